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
import { showSnackBar } from './app/ui/snack_bar';
import { MyApp } from './my_app';
import { createPlatform, installPlatform, platform } from './platform/platform';
import { initRepositories } from './repository/init_repositories';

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
  // Only cloud storage needs the project, so its SDK loads beside the first screen.
  platform()
    .cloudStorage.initialize()
    .catch((error: unknown) => debugError('Firebase initialisation failed:', error));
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
  AppConfig.create();
  initRepositories();
  // The app always opens on the splash screen, whatever address it was loaded from.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  createRoot(document.getElementById('root')!).render(<MyApp systemBack={platform().systemBack} />);
}

main();
