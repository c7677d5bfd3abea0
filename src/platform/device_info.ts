/*
 * Reads the Android API level from Capacitor's device plugin, which is imported when it is first
 * asked rather than at start-up. Another plugin object can be passed to the constructor.
 */
import type { DevicePlugin } from '@capacitor/device';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

const deviceModule = lazyModule(() => import('@capacitor/device'));
const devicePlugin: Pick<DevicePlugin, 'getInfo'> = {
  getInfo: async () => (await deviceModule()).Device.getInfo(),
};

export interface DeviceInfo {
  /** The Android API level (the SDK version number), or undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: Pick<DevicePlugin, 'getInfo'> = devicePlugin) {}

  async androidApiLevel(): Promise<number | undefined> {
    const info = await platformCall('Device info', () => this.plugin.getInfo());
    // The platform decides first: off Android any version field is ignored.
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  }
}
