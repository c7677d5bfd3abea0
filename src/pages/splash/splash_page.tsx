import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { getPrefBoolValue } from '#/app/cache/shared_preference';
import { debugError } from '#/app/helper/debug_log';
import { gotoHomePage, gotoOnboardingPage } from '#/app/routes/app_routes';
import { RouteHelper } from '#/app/routes/route_helper';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { bootSplashShowing, removeBootSplash, splashShownSince } from '#/app/ui/boot_splash';
import './splash_page.css';

export const splashDurationMs = 2000;

export async function checkOnboarding(): Promise<void> {
  let seen: boolean | undefined;
  try {
    seen = await getPrefBoolValue();
  } catch (error) {
    // An unreadable store must not keep the user on the splash screen.
    debugError('error =', error);
  }
  removeBootSplash();
  if (seen === undefined) gotoOnboardingPage();
  else gotoHomePage();
}

export function SplashPage() {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const visit = useRef(0);
  // While the page's own splash covers this one, that one names the logo.
  const [covered, setCovered] = useState(bootSplashShowing);
  useEffect(() => {
    // The start-up work happens while the splash shows.
    RouteHelper.prepareFirstScreen().catch((error: unknown) => debugError('error =', error));
    return () => clearTimeout(timer.current);
  }, []);
  // Also when back from the onboarding leads here again: the splash screen must not be a dead end.
  useIonViewDidEnter(() => {
    const current = ++visit.current;
    clearTimeout(timer.current);
    setCovered(bootSplashShowing());
    // The user has seen the splash since the page's first paint, not since this screen mounted.
    void splashShownSince().then((since) => {
      if (visit.current !== current) return;
      const remaining = since + splashDurationMs - performance.now();
      timer.current = setTimeout(() => void checkOnboarding(), Math.max(0, remaining));
    });
  });
  useIonViewWillLeave(() => {
    visit.current++;
    clearTimeout(timer.current);
  });
  return (
    <AppScaffold
      className="splash-page"
      background="assets/images/img_bg.png"
      body={
        <div className="splash-page__centre">
          <img
            className="splash-page__logo"
            src="assets/images/img_splash_logo.png"
            alt={covered ? '' : 'Quorvia'}
            draggable={false}
          />
        </div>
      }
    />
  );
}
