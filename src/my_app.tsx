import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { firstScreenIdle } from './app/routes/first_screen_idle';
import { NavigationBinder } from './app/routes/navigation_binder';
import { RouteHelper } from './app/routes/route_helper';
import { ScreenErrorBoundary } from './app/routes/screen_error_boundary';
import { installTapOutsideDismissesKeyboard } from './app/ui/dismiss_keyboard';
import { onOverlays } from './app/routes/overlay_store';
import type { SystemBack } from './platform/system_back';

const OverlayHost = lazy(() =>
  import('./app/ui/overlay_host').then((m) => ({ default: m.OverlayHost })),
);
const SnackBarHost = lazy(() =>
  import('./app/ui/snack_bar_host').then((m) => ({ default: m.SnackBarHost })),
);

/**
 * The router keeps a screen that was left by back alive for a later "forward",
 * except for patterns ending in "/*". A screen left by back must be discarded
 * (its state, its speech), so every route but the first one is matched that way.
 */
function routePattern(name: string): string {
  return name === '/' ? name : `${name}/*`;
}

/**
 * The sheets, dialogs and snack bars load once the first screen is idle, or at
 * once when a sheet or dialog is asked for before that.
 */
function OverlayHosts() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    // Drawn in slices that give way to a tap: the first screen is in use by then.
    void firstScreenIdle.then(() => startTransition(() => setWanted(true)));
    return onOverlays((requests) => {
      if (requests.length > 0) setWanted(true);
    });
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
      <SnackBarHost />
    </Suspense>
  );
}

/** The root view: the navigation shell over the route table. */
export function MyApp({ systemBack }: { systemBack: SystemBack }) {
  useEffect(() => installTapOutsideDismissesKeyboard(), []);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBinder systemBack={systemBack} />
        <IonRouterOutlet>
          {RouteHelper.routes.map(({ name, page: Page }) => (
            <Route
              key={name}
              path={routePattern(name)}
              element={
                <ScreenErrorBoundary>
                  <Page />
                </ScreenErrorBoundary>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHosts />
    </IonApp>
  );
}
