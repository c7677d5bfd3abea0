import { ScreenOrientation } from '@capacitor/screen-orientation';
import { platformCall } from './platform_exception';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await platformCall('Orientation lock', () =>
      ScreenOrientation.lock({ orientation: 'portrait' }),
    );
  }
}
