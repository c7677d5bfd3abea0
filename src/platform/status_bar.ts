import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

export interface StatusBarStyle {
  /** Light icons, for the app's dark screens. */
  useLightIcons(): Promise<void>;
}

const statusBarModule = lazyModule(() => import('@capacitor/status-bar'));

export class CapacitorStatusBarStyle implements StatusBarStyle {
  async useLightIcons(): Promise<void> {
    const { StatusBar, Style } = await statusBarModule();
    // "Dark" names the background the bar sits on: its icons are light.
    await platformCall('Status bar style', () => StatusBar.setStyle({ style: Style.Dark }));
  }
}

/** A browser draws its own bar. */
export class BrowserStatusBarStyle implements StatusBarStyle {
  async useLightIcons(): Promise<void> {}
}
