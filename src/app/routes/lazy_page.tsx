import { useSyncExternalStore, type ComponentType } from 'react';
import { debugError } from '#/app/helper/debug_log';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { lazyModule } from '#/platform/lazy_module';

export interface LazyPage {
  Page: ComponentType;
  preload(): Promise<void>;
}

/**
 * A screen whose code loads apart from the start-up bundle. It is preloaded
 * while the splash screen shows, so it is normally ready when first opened;
 * until then its place is held by an empty page on the app's background.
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
    return Loaded ? <Loaded /> : <AppScaffold background="assets/images/img_bg.png" body={null} />;
  }
  return { Page, preload };
}
