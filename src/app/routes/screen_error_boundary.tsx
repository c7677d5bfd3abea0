import type { ReactNode } from 'react';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { ErrorBoundary } from '#/app/ui/error_boundary';
import { appNavigation } from './app_navigation';
import { gotoHomePage, RouteNames } from './app_routes';
import './screen_error_boundary.css';

export const screenFailedMessage = 'Something went wrong on this screen.';

// The app starts on its first route, splash then home (start-up moves any path there).
const restartApp = () => window.location.replace('/');

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app afresh (splash, then home): the way back when home itself failed. */
  restart?: () => void;
}

/** The app's last resort around each screen: a screen that fails to draw offers the way home. */
export function ScreenErrorBoundary({ children, restart = restartApp }: ScreenErrorBoundaryProps) {
  const backHome = () => {
    if (appNavigation.currentRoute() === RouteNames.homePage) restart();
    else gotoHomePage();
  };
  return (
    <ErrorBoundary
      what="a screen"
      fallback={
        <AppScaffold
          background="assets/images/img_bg.png"
          body={
            <div className="screen-error" role="alert">
              <p className="screen-error__message">{screenFailedMessage}</p>
              <button type="button" className="screen-error__home" onClick={backHome}>
                Back to Home
              </button>
            </div>
          }
        />
      }
    >
      {children}
    </ErrorBoundary>
  );
}
