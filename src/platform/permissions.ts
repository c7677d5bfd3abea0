import type { PermissionState } from '@capacitor/core';
import type { DeviceInfo } from './device_info';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';
import {
  publicDownloadsPlugin,
  type PublicDownloadsPlugin,
  type StorageAlias,
} from './public_downloads_plugin';

/** The storage permission (reading and writing shared files) and the photos permission. */
export type PermissionKind = 'storage' | 'photos';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** The settings plugin's part the service needs. */
export interface AppSettingsPlugin {
  openAppDetails(): Promise<void>;
}

const settingsModule = lazyModule(() => import('capacitor-native-settings'));
const nativeSettings: AppSettingsPlugin = {
  openAppDetails: async () => {
    const { AndroidSettings, NativeSettings } = await settingsModule();
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
};

// Capacitor says "denied" only once Android will not ask again.
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

// From API 33 the system photo picker and the app's own downloads need no permission,
// and the manifest declares none there.
const firstApiWithoutStoragePermission = 33;
const firstApiWithScopedDownloads = 29;

export class AndroidPermissionService implements PermissionService {
  constructor(
    private readonly device: DeviceInfo,
    private readonly plugin: Pick<
      PublicDownloadsPlugin,
      'checkPermissions' | 'requestPermissions'
    > = publicDownloadsPlugin,
    private readonly settings: AppSettingsPlugin = nativeSettings,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const alias = await this.aliasFor(kind);
    if (!alias) return 'granted';
    const states = await platformCall('Permission status', () => this.plugin.checkPermissions());
    return statusOf(states[alias]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const alias = await this.aliasFor(kind);
    if (!alias) return 'granted';
    const states = await platformCall('Permission request', () =>
      this.plugin.requestPermissions({ permissions: [alias] }),
    );
    return statusOf(states[alias]);
  }

  openAppSettings(): Promise<void> {
    return platformCall('Open settings', () => this.settings.openAppDetails());
  }

  private async aliasFor(kind: PermissionKind): Promise<StorageAlias | undefined> {
    const level = await this.device.androidApiLevel();
    if (kind === 'photos' || (level ?? 0) >= firstApiWithoutStoragePermission) return undefined;
    return (level ?? 0) >= firstApiWithScopedDownloads ? 'readStorage' : 'storage';
  }
}

/** A browser asks for nothing: its file input and downloads need no permission. */
export class BrowserPermissionService implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}
}
