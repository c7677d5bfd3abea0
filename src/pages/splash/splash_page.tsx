import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getPrefBoolValue } from '#/app/cache/shared_preference';
import { debugError } from '#/app/helper/debug_log';
import { gotoHomePage, gotoOnboardingPage, RouteNames } from '#/app/routes/app_routes';
import { RouteHelper } from '#/app/routes/route_helper';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { bootSplashShowing, removeBootSplash, splashShownSince } from '#/app/ui/boot_splash';
import './splash_page.css';

export const splashDurationMs = 2000;

// Beneath the page's own splash the next screen is reached this much before the two
// seconds end, so that their end only takes that splash away from a screen already
// drawn: reached at the end, it came two or three frames after it.
const reachedBeneathCoverMs = 80;

export async function checkOnboarding(): Promise<void> {
  let seen: boolean | undefined;
  try {
    seen = await getPrefBoolValue();
  } catch (error) {
    // An unreadable store must not keep the user on the splash screen.
    debugError('error =', error);
  }
  if (seen === undefined) gotoOnboardingPage();
  else gotoHomePage();
}

/** The page's own splash goes at `end`, whatever has been reached beneath it by then. */
export function uncoverAt(end: number): void {
  // A timer drops its delay's fraction of a millisecond: rounded up instead, with one
  // more for the clock's coarse grain, it never fires before `end`.
  setTimeout(removeBootSplash, Math.ceil(end - performance.now()) + 1);
}

export function SplashPage() {
  // While the page's own splash covers this one, that one names the logo.
  const [covered, setCovered] = useState(bootSplashShowing);
  useEffect(() => {
    // The start-up work happens while the splash shows.
    RouteHelper.prepareFirstScreen().catch((error: unknown) => debugError('error =', error));
  }, []);
  // Whenever the splash screen is on top, also when back from the onboarding leads here
  // again (it must not be a dead end). Taken from the route rather than the screen's
  // entry and exit events, which a back during the onboarding's entry may leave unsent.
  const onTop = useLocation().pathname === RouteNames.splash;
  useEffect(() => {
    if (!onTop) return undefined;
    let showing = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leadOnInTwoSeconds = () => {
      const current = ++showing;
      clearTimeout(timer);
      const beneathCover = bootSplashShowing();
      setCovered(beneathCover);
      // The user has seen the splash since the page's first paint, not since this screen mounted.
      void splashShownSince().then((since) => {
        if (current !== showing) return;
        const end = since + splashDurationMs;
        // Once the page's splash is gone (back from the onboarding), nothing hides the step.
        const leadOn = beneathCover ? end - reachedBeneathCoverMs : end;
        if (beneathCover) uncoverAt(end);
        timer = setTimeout(() => void checkOnboarding(), Math.max(0, leadOn - performance.now()));
      });
    };
    // A back that comes before this screen has drawn its leaving finds it still on top.
    const backHere = () => {
      if (window.location.pathname === RouteNames.splash) leadOnInTwoSeconds();
    };
    leadOnInTwoSeconds();
    window.addEventListener('popstate', backHere);
    return () => {
      showing++;
      clearTimeout(timer);
      window.removeEventListener('popstate', backHere);
    };
  }, [onTop]);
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
