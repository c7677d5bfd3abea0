/*
 * Gives CapacitorDeviceInfo a stub plugin for each platform and checks that Android's SDK version
 * comes back as the API level, and undefined on the web.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './device_info';

describe('CapacitorDeviceInfo', () => {
  it.each([
    ['android', 33, 33],
    ['web', undefined, undefined],
  ] as const)('on %s gives the API level %s', async (platform, sdk, level) => {
    const info = { platform, androidSDKVersion: sdk } as PluginDeviceInfo;
    const device = new CapacitorDeviceInfo({ getInfo: async () => info });
    expect(await device.androidApiLevel()).toBe(level);
  });
});
