import { useSyncExternalStore, type ComponentType } from 'react';
import { debugError } from '#/app/helper/debug_log';
import { lazyModule } from '#/platform/lazy_module';

export interface LazyPage {
  Page: ComponentType;
  preload(): Promise<void>;
}

/**
 * A screen whose code loads apart from the start-up bundle. Its code is
 * normally at hand when it is first opened (fetched while the app is idle);
 * until it has loaded, the screen before it stays in view. (A stand-in page would take
 * the router's transition and leave the real one hidden.)
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const page = lazyModule(load);
  const preload = () => page().then(() => undefined);
  // A screen whose load failed tries again when it is next opened.
  const subscribe = (redraw: () => void) => {
    const stop = page.onLoaded(redraw);
    if (!page.current()) preload().catch((error: unknown) => debugError('error =', error));
    return stop;
  };
  function Page() {
    const Loaded = useSyncExternalStore(subscribe, page.current);
    return Loaded ? <Loaded /> : null;
  }
  return { Page, preload };
}
