import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { drawBeneathSplash } from '#/app/ui/boot_splash_warm_up';
import { RouteNames } from './app_routes';

/** How the splash screen leads on: home replaces it, the onboarding is pushed above it. */
export type SplashExit = 'replace' | 'push';

const nextScreen = '/next';
const reachLimitMs = 1000;

function LeadOn({ exit }: { exit: SplashExit }) {
  const router = useIonRouter();
  // As the navigation binder asks the router, without a transition.
  useEffect(() => router.push(nextScreen, 'none', exit), [router, exit]);
  return <IonPage />;
}

function Reached({ view, reached }: { view: ReactElement; reached: () => void }) {
  useLayoutEffect(reached, [reached]);
  return view;
}

/**
 * Draws the screen that follows the splash once beneath it, reached the way the app
 * will reach it: a router of its own (in memory, the page's address untouched) leads
 * from a blank splash to `view` as the splash's two seconds will. The router's code for
 * that step then runs warm when it counts: run cold, it took most of the time between
 * the splash's end and the next screen's first frame.
 */
export function reachBeneathSplash(view: ReactElement, exit: SplashExit): Promise<void> {
  let reached: () => void = () => {};
  // A router that never gets there must not leave its drawing behind.
  const inPlace = new Promise<void>((done) => {
    reached = done;
    setTimeout(done, reachLimitMs);
  });
  return drawBeneathSplash(
    <IonReactMemoryRouter initialEntries={[RouteNames.splash]}>
      <IonRouterOutlet>
        <Route path={RouteNames.splash} element={<LeadOn exit={exit} />} />
        <Route path={`${nextScreen}/*`} element={<Reached view={view} reached={reached} />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
    { inPlace },
  );
}
