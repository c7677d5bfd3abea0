import { App } from '@capacitor/app';
import { platformCall } from './platform_exception';

export interface AppExit {
  exitApp(): Promise<void>;
}

export class AndroidAppExit implements AppExit {
  async exitApp(): Promise<void> {
    await platformCall('Exit', () => App.exitApp());
  }
}

/** A page cannot close a tab it did not open; it leaves the app for a blank page instead. */
export class BrowserAppExit implements AppExit {
  constructor(private readonly win: Window = window) {}

  async exitApp(): Promise<void> {
    this.win.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!this.win.closed) this.win.location.replace('about:blank');
  }
}
