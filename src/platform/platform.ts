import { Capacitor } from '@capacitor/core';
import { LazyAdsService, NoAdsService, type AdsService } from './ads';
import { AndroidAppExit, BrowserAppExit, type AppExit } from './app_exit';
import { CapacitorClipboard, type Clipboard } from './clipboard';
import { BrowserLaunchScreen, CapacitorLaunchScreen, type LaunchScreen } from './launch_screen';
import { LazyCloudStorage, type CloudStorage, type FirebaseEmulatorHosts } from './cloud_storage';
import { CapacitorDeviceInfo, type DeviceInfo } from './device_info';
import { BrowserFileStore, CapacitorFileStore, WrittenFiles, type FileStore } from './filesystem';
import type { FirebaseOptions } from 'firebase/app';
import { FetchHttpClient, NativeHttpClient, type HttpClient } from './http';
import { FilePickerImagePicker, type ImagePicker } from './image_picker';
import {
  BrowserNetworkReachability,
  CapacitorNetworkReachability,
  type NetworkReachability,
} from './network';
import {
  BrowserOrientationLock,
  ManifestOrientationLock,
  type OrientationLock,
} from './orientation';
import {
  AndroidPermissionService,
  BrowserPermissionService,
  type PermissionService,
} from './permissions';
import {
  AndroidPictureDownloads,
  BrowserPictureDownloads,
  type PictureDownloads,
} from './picture_downloads';
import {
  AndroidPictureConverter,
  BrowserPictureConverter,
  type PictureConverter,
} from './picture_converter';
import { CapacitorPreferencesStore, type PreferencesStore } from './preferences';
import { BrowserShareService, CapacitorShareService, type ShareService } from './share';
import { PluginSpeechEngine, type SpeechEngine } from './speech';
import { BrowserStatusBarStyle, CapacitorStatusBarStyle, type StatusBarStyle } from './status_bar';
import { AndroidSystemBack, BrowserSystemBack, type SystemBack } from './system_back';
import { BrowserUriLauncher, CapacitorUriLauncher, type UriLauncher } from './uri_launcher';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  http: HttpClient;
  network: NetworkReachability;
  preferences: PreferencesStore;
  orientation: OrientationLock;
  systemBack: SystemBack;
  appExit: AppExit;
  ads: AdsService;
  clipboard: Clipboard;
  speech: SpeechEngine;
  share: ShareService;
  files: FileStore;
  statusBar: StatusBarStyle;
  launchScreen: LaunchScreen;
  uriLauncher: UriLauncher;
  device: DeviceInfo;
  permissions: PermissionService;
  imagePicker: ImagePicker;
  pictureConverter: PictureConverter;
  downloads: PictureDownloads;
  cloudStorage: CloudStorage;
}

/** What the platform needs of the app: a way to tell the user something short. */
export interface PlatformHost {
  notify(message: string): void;
  /** The deployer's cloud project, and local stand-ins for it where the build names them. */
  firebase: {
    options: FirebaseOptions;
    emulators: () => Promise<FirebaseEmulatorHosts | undefined>;
  };
}

export function createPlatform({ notify, firebase }: PlatformHost): Platform {
  const native = Capacitor.isNativePlatform();
  const clipboard = new CapacitorClipboard();
  const written = new WrittenFiles();
  const device = new CapacitorDeviceInfo();
  return {
    http: native ? new NativeHttpClient() : new FetchHttpClient(),
    network: native ? new CapacitorNetworkReachability() : new BrowserNetworkReachability(),
    preferences: new CapacitorPreferencesStore(),
    orientation: native ? new ManifestOrientationLock() : new BrowserOrientationLock(),
    systemBack: native ? new AndroidSystemBack() : new BrowserSystemBack(),
    appExit: native ? new AndroidAppExit() : new BrowserAppExit(),
    ads: native
      ? new LazyAdsService(() => import('./ads_admob').then((m) => new m.AdMobAdsService()))
      : new NoAdsService(),
    clipboard,
    speech: new PluginSpeechEngine(),
    share: native
      ? new CapacitorShareService()
      : new BrowserShareService({ clipboard, written, notify }),
    files: native ? new CapacitorFileStore() : new BrowserFileStore(written),
    statusBar: native ? new CapacitorStatusBarStyle() : new BrowserStatusBarStyle(),
    launchScreen: native ? new CapacitorLaunchScreen() : new BrowserLaunchScreen(),
    uriLauncher: native ? new CapacitorUriLauncher() : new BrowserUriLauncher(),
    device,
    permissions: native ? new AndroidPermissionService(device) : new BrowserPermissionService(),
    imagePicker: new FilePickerImagePicker(undefined, native),
    pictureConverter: native ? new AndroidPictureConverter() : new BrowserPictureConverter(),
    downloads: native ? new AndroidPictureDownloads() : new BrowserPictureDownloads(),
    cloudStorage: new LazyCloudStorage(async () => {
      const [{ FirebaseCloudStorage }, emulators] = await Promise.all([
        import('./firebase_cloud_storage'),
        firebase.emulators(),
      ]);
      return new FirebaseCloudStorage(firebase.options, emulators);
    }),
  };
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
