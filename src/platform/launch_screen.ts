import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

/** The system's launch screen, which covers the app until its first screen is drawn. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

const splashModule = lazyModule(() => import('@capacitor/splash-screen'));
const splashPlugin: Pick<SplashScreenPlugin, 'hide'> = {
  hide: async (options) => (await splashModule()).SplashScreen.hide(options),
};

// Short: the splash drawn by the page is already under it, so the change is invisible.
const fadeOutMs = 150;

export class CapacitorLaunchScreen implements LaunchScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'> = splashPlugin) {}

  async hide(): Promise<void> {
    await platformCall('Launch screen', () => this.plugin.hide({ fadeOutDuration: fadeOutMs }));
  }
}

/** A browser has no launch screen: the page's own splash is the first thing drawn. */
export class BrowserLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {}
}
