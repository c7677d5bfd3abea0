import { useEffect, useState, type ComponentType } from 'react';
import { AppScaffold } from '#/app/ui/app_scaffold';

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
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= load().then((page) => (loaded = page));
    return loading.then(() => undefined);
  };
  function Page() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      void preload().then(() => current && setLoaded(() => loaded));
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <AppScaffold background="assets/images/img_bg.png" body={null} />;
  }
  return { Page, preload };
}
