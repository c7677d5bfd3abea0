import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

/** Hands a link to whatever the device opens it with: the browser, the mail app. */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

const appLauncherModule = lazyModule(() => import('@capacitor/app-launcher'));
const appLauncherPlugin: Pick<AppLauncherPlugin, 'openUrl'> = {
  openUrl: async (options) => (await appLauncherModule()).AppLauncher.openUrl(options),
};

/** Android: the system's default handler for the link, outside the app. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'> = appLauncherPlugin) {}

  async openUrl(url: string): Promise<void> {
    await platformCall('Open URL', () => this.plugin.openUrl({ url }));
  }
}

/** What a browser offers for opening a link apart from the app. */
export type WindowOpener = Pick<Window, 'open'>;

/** A browser: a new tab that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly opener: WindowOpener = window) {}

  async openUrl(url: string): Promise<void> {
    this.opener.open(url, '_blank', 'noopener,noreferrer');
  }
}
