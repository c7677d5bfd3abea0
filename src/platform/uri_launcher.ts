import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

/** Hands a URI (a "mailto:" one, a web link) to whatever the device opens it with. */
export interface UriLauncher {
  /** Whether some application on the device can open the URI. */
  canOpen(uri: string): Promise<boolean>;
  /** Opens the URI; resolves once the device has taken it. */
  open(uri: string): Promise<void>;
}

/** The part of the app launcher plugin the launcher drives. */
export interface AppLauncherPluginPart {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const appLauncherModule = lazyModule(() => import('@capacitor/app-launcher'));
const appLauncherPlugin: AppLauncherPluginPart = {
  canOpenUrl: async (options) => (await appLauncherModule()).AppLauncher.canOpenUrl(options),
  openUrl: async (options) => (await appLauncherModule()).AppLauncher.openUrl(options),
};

/**
 * Android: the plugin asks the package manager, which answers only for schemes
 * the manifest declares under <queries>.
 */
export class CapacitorUriLauncher implements UriLauncher {
  constructor(private readonly plugin: AppLauncherPluginPart = appLauncherPlugin) {}

  async canOpen(uri: string): Promise<boolean> {
    const { value } = await platformCall('Can open URL', () =>
      this.plugin.canOpenUrl({ url: uri }),
    );
    return value;
  }

  async open(uri: string): Promise<void> {
    const { completed } = await platformCall('Open URL', () => this.plugin.openUrl({ url: uri }));
    if (!completed) throw new Error(`Open URL: no application took ${uri}`);
  }
}

/** What a browser offers for handing a URI on. */
export interface BrowserNavigation {
  /** Goes to the URI in this page. */
  assign(uri: string): void;
  /** Opens the URI in a new tab that cannot reach back into the app. */
  openApart(uri: string): void;
}

const windowNavigation: BrowserNavigation = {
  assign: (uri) => location.assign(uri),
  openApart: (uri) => void window.open(uri, '_blank', 'noopener,noreferrer'),
};

/**
 * A browser cannot tell which schemes it has a handler for: navigating to the
 * URI hands it to that handler (the mail app for "mailto:"). A web link opens
 * apart from the app instead, which it would otherwise replace.
 */
export class BrowserUriLauncher implements UriLauncher {
  constructor(private readonly navigation: BrowserNavigation = windowNavigation) {}

  async canOpen(): Promise<boolean> {
    return true;
  }

  async open(uri: string): Promise<void> {
    if (/^https?:/i.test(uri)) this.navigation.openApart(uri);
    else this.navigation.assign(uri);
  }
}
