import { useEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PageController } from './page_controller';

/** What a page helper does when its page is shown and when the page is left. */
export interface PageLifecycle {
  start?(): void;
  dispose?(): void;
}

/**
 * The page state of one visit of a route: makes the controller and the helper on
 * the first build, redraws whenever the controller is asked to rebuild, and
 * disposes of the helper when the page is left.
 */
export function usePageState<C extends PageController, H extends object>(
  makeController: () => C,
  makeHelper: (controller: C) => H,
): { controller: C; helper: H } {
  const [controller] = useState(makeController);
  const [helper] = useState(() => makeHelper(controller));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    controller.attachView(rebuild, () => flushSync(rebuild));
    const lifecycle: PageLifecycle = helper;
    lifecycle.start?.();
    return () => {
      lifecycle.dispose?.();
      controller.detachView();
    };
  }, [controller, helper]);
  return { controller, helper };
}
