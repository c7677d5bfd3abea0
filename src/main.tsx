import '@fontsource/kumbh-sans/300.css';
import '@fontsource/kumbh-sans/400.css';
import '@fontsource/kumbh-sans/500.css';
import '@fontsource/kumbh-sans/600.css';
import '@fontsource/kumbh-sans/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './app/config/app_config';
import { firebaseEmulators, firebaseOptions } from './app/config/firebase_options';
import { debugError } from './app/helper/debug_log';
import { appNavigation } from './app/routes/app_navigation';
import { RouteNames } from './app/routes/app_routes';
import { fetchDeferredAssets } from './app/routes/deferred_assets';
import { whenFirstScreenIdle } from './app/routes/first_screen_idle';
import { RouteHelper } from './app/routes/route_helper';
import { showSnackBar } from './app/ui/snack_bar';
import { MyApp } from './my_app';
import { createPlatform, installPlatform, platform } from './platform/platform';
import { initRepositories } from './repository/init_repositories';

/**
 * What the screens past the first one need, loaded while the user looks at it, so
 * that a tool opens and draws its first answer without a wait on a slow network.
 */
function loadWhenFirstScreenIdle(): void {
  // Most tools draw their answers with it, so it comes first and alone: all its files at
  // once, then its code runs, and once the fonts are there a sample answer is drawn. The
  // sample follows at once, not queued: held back behind a question sent meanwhile, it
  // would leave that question's answer to be the first drawn, with code not yet compiled.
  whenFirstScreenIdle(() => {
    void fetchDeferredAssets('answers');
    return import('./app/ui/answer_warm_up').then((m) => m.prepareAnswerDrawing());
  });
  // The picker sheets (language on every tool screen, tone), drawn once with their pictures,
  // before what follows, which takes a while on a slow network.
  whenFirstScreenIdle(() => import('./app/ui/sheet_warm_up').then((m) => m.warmUpSheets()));
  // Waited for: the screens' code that follows then comes from the cache, not fetched all
  // at once beside a question the user has sent.
  whenFirstScreenIdle(() => fetchDeferredAssets('later'));
  // Each screen's code runs in an idle moment of its own, so that it opens at once; but
  // only while the first screen is in view: on a tool, its answer must not wait on them,
  // and a screen opened later runs its code, fetched by then, when it opens.
  for (const load of RouteHelper.pageLoaders()) whenFirstScreenIdle(whileOnFirstScreen(load));
  // Only cloud storage needs the project, and only the image summary screen uses it (which
  // prepares it itself when opened first).
  whenFirstScreenIdle(
    whileOnFirstScreen(() => {
      platform()
        .cloudStorage.initialize()
        .catch((error: unknown) => debugError('Firebase initialisation failed:', error));
    }),
  );
}

const firstScreens: ReadonlySet<string | undefined> = new Set([
  RouteNames.homePage,
  RouteNames.onboardingPage,
]);

function whileOnFirstScreen(work: () => unknown): () => unknown {
  return () => (firstScreens.has(appNavigation.currentRoute()) ? work() : undefined);
}

function main(): void {
  installPlatform(
    createPlatform({
      notify: (message) => showSnackBar(message),
      firebase: { options: firebaseOptions, emulators: firebaseEmulators },
    }),
  );
  // Back is handled by the app's own navigation stack (sheets first, then screens).
  // The end-to-end build turns Ionic's transitions off, so its tests wait for states, not time.
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: false,
    swipeBackEnabled: false,
    animated: import.meta.env.VITE_IONIC_ANIMATED !== 'false',
  });
  loadWhenFirstScreenIdle();
  platform()
    .orientation.lockPortrait()
    .catch((error: unknown) => debugError('Orientation lock failed:', error));
  // Every screen is dark, so the status bar keeps light icons throughout.
  platform()
    .statusBar.useLightIcons()
    .catch((error: unknown) => debugError('Status bar style failed:', error));
  // The page's own splash is drawn by now (two frames on): the system's may go.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      platform()
        .launchScreen.hide()
        .catch((error: unknown) => debugError('Launch screen failed:', error));
    }),
  );
  // A screen opens once its code is there; until then the one in view stays.
  appNavigation.setRouteLoader((route) => RouteHelper.loadPage(route));
  AppConfig.create();
  initRepositories();
  createRoot(document.getElementById('root')!).render(<MyApp systemBack={platform().systemBack} />);
}

main();
