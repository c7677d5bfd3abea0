import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from 'react-router-dom';
import type { SystemBack } from '#/platform/system_back';
import { appNavigation } from './app_navigation';

/** Connects the navigation operations to Ionic's router stack. */
export function NavigationBinder({ systemBack }: { systemBack: SystemBack }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const routerRef = useRef(ionRouter);
  const pathRef = useRef(location.pathname);
  routerRef.current = ionRouter;
  pathRef.current = location.pathname;

  useLayoutEffect(() => {
    appNavigation.bind(
      {
        currentRoute: () => pathRef.current,
        canPop: () => routerRef.current.canGoBack(),
        // The router's first step (its new address) is drawn at once rather than in a
        // task of its own, which could wait for a frame first.
        push: (route, animated) =>
          flushSync(() => routerRef.current.push(route, animated ? 'forward' : 'none', 'push')),
        replaceTop: (route) => flushSync(() => routerRef.current.push(route, 'none', 'replace')),
        pop: () => routerRef.current.goBack(),
      },
      systemBack,
    );
  }, [systemBack]);

  useEffect(() => {
    appNavigation.routeChanged();
  }, [location.key]);

  return null;
}
