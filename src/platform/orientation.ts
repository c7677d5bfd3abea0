import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

export interface OrientationLock {
  /** Holds the app upright or upside down, never in landscape. */
  lockPortrait(): Promise<void>;
}

const orientationModule = lazyModule(() => import('@capacitor/screen-orientation'));
const orientationPlugin: Pick<ScreenOrientationPlugin, 'lock'> = {
  lock: async (options) => (await orientationModule()).ScreenOrientation.lock(options),
};

/** A browser's "portrait" takes both portrait orientations. */
export class BrowserOrientationLock implements OrientationLock {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'lock'> = orientationPlugin) {}

  async lockPortrait(): Promise<void> {
    await platformCall('Orientation lock', () => this.plugin.lock({ orientation: 'portrait' }));
  }
}

/**
 * On Android the manifest already holds the app in both portrait orientations
 * (sensorPortrait); the plugin's lock would narrow that to upright only.
 */
export class ManifestOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}
