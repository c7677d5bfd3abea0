/*
 * Builds the single object through which the app reaches its device services, choosing native or
 * browser versions once. Some services are created straight away; others are forwarders that
 * import their code at the first method call and then pass the call on. The finished object is
 * kept in a module variable, so `installPlatform` has to run before anything calls `platform`.
 */
import { Capacitor } from '@capacitor/core';
import { LazyAdsService, NoAdsService, type AdsService } from './ads';
import { AndroidAppExit, BrowserAppExit, type AppExit } from './app_exit';
import type { Clipboard } from './clipboard';
import { BrowserLaunchScreen, CapacitorLaunchScreen, type LaunchScreen } from './launch_screen';
import { LazyCloudStorage, type CloudStorage, type FirebaseEmulatorHosts } from './cloud_storage';
import type { DeviceInfo } from './device_info';
import type { FileStore } from './filesystem';
import type { FirebaseOptions } from 'firebase/app';
import { FetchHttpClient, type HttpClient } from './http';
import type { ImagePicker } from './image_picker';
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
import type { PermissionService } from './permissions';
import type { PictureDownloads } from './picture_downloads';
import type { PictureConverter } from './picture_converter';
import { lazyModule } from './lazy_module';
import { lazyService } from './lazy_service';
import type { OccasionalServices } from './occasional_services';
import { CapacitorPreferencesStore, type PreferencesStore } from './preferences';
import type { ShareService } from './share';
import { PluginSpeechEngine, type SpeechEngine } from './speech';
import { BrowserStatusBarStyle, CapacitorStatusBarStyle, type StatusBarStyle } from './status_bar';
import { AndroidSystemBack, BrowserSystemBack, type SystemBack } from './system_back';
import type { UriLauncher } from './uri_launcher';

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
  /**
   * In this module it is only passed on to the occasional services.
   */
  notify(message: string): void;
  /** The deployer's cloud project, and local stand-ins for it where the build names them. */
  firebase: {
    options: FirebaseOptions;
    /**
     * A function rather than a value, so that the hosts are looked up only when the cloud storage
     * is being loaded.
     */
    emulators: () => Promise<FirebaseEmulatorHosts | undefined>;
  };
}

export function createPlatform({ notify, firebase }: PlatformHost): Platform {
  // The same flag goes to `createOccasionalServices`, so both groups of services agree on where
  // they run.
  const native = Capacitor.isNativePlatform();
  // `OccasionalServices` is imported above as a type only, which leaves this dynamic import as the
  // one that brings in the code. A static import of a value from that module would pull it back
  // into start-up.
  const occasional = lazyModule(() =>
    import('./occasional_services').then((m) => m.createOccasionalServices({ native, notify })),
  );
  // Resolves with a client rather than the module, because `lazyService` calls methods on what it
  // gets. The one client then serves every request.
  const nativeHttp = lazyModule(() =>
    import('./native_http').then(({ NativeHttpClient }) => new NativeHttpClient()),
  );
  // Makes the loader for one occasional service. The loaders share `occasional`, so the first use
  // of any service creates the whole group: copying a text also builds the share service, for
  // example. Each call asks `occasional` again instead of keeping a promise, so a failed import is
  // retried on the next use. The type parameter keeps the service's own type, against which the
  // method list is checked.
  const whenUsed =
    <K extends keyof OccasionalServices>(name: K) =>
    () =>
      occasional().then((services) => services[name]);
  // The lists of `true` values below are what the forwarders are built from at run time, since
  // interfaces leave no trace there. A method added to one of these interfaces must be added to
  // its list too, or the code will not compile.
  return {
    // Native HTTP is Android's alone: the web build never loads it.
    http: native
      ? lazyService(nativeHttp, { post: true, get: true, postStreaming: true })
      : new FetchHttpClient(),
    network: native ? new CapacitorNetworkReachability() : new BrowserNetworkReachability(),
    preferences: new CapacitorPreferencesStore(),
    orientation: native ? new ManifestOrientationLock() : new BrowserOrientationLock(),
    systemBack: native ? new AndroidSystemBack() : new BrowserSystemBack(),
    appExit: native ? new AndroidAppExit() : new BrowserAppExit(),
    ads: native
      ? new LazyAdsService(() => import('./ads_admob').then((m) => new m.AdMobAdsService()))
      : new NoAdsService(),
    clipboard: lazyService(whenUsed('clipboard'), { writeText: true }),
    speech: new PluginSpeechEngine(),
    share: lazyService(whenUsed('share'), { shareText: true, shareFiles: true }),
    files: lazyService(whenUsed('files'), { writeTemporaryFile: true }),
    statusBar: native ? new CapacitorStatusBarStyle() : new BrowserStatusBarStyle(),
    launchScreen: native ? new CapacitorLaunchScreen() : new BrowserLaunchScreen(),
    uriLauncher: lazyService(whenUsed('uriLauncher'), { canOpen: true, open: true }),
    device: lazyService(whenUsed('device'), { androidApiLevel: true }),
    permissions: lazyService(whenUsed('permissions'), {
      status: true,
      request: true,
      openAppSettings: true,
    }),
    imagePicker: lazyService(whenUsed('imagePicker'), { pickImage: true }),
    pictureConverter: lazyService(whenUsed('pictureConverter'), { toJpeg: true }),
    downloads: lazyService(whenUsed('downloads'), { save: true }),
    cloudStorage: new LazyCloudStorage(async () => {
      // The import and the emulator lookup run side by side; if either fails, the loader rejects
      // and no storage is created.
      const [{ FirebaseCloudStorage }, emulators] = await Promise.all([
        import('./firebase_cloud_storage'),
        firebase.emulators(),
      ]);
      return new FirebaseCloudStorage(firebase.options, emulators);
    }),
  };
}

/**
 * Shared by the whole app, and undefined until `installPlatform` has run.
 */
let installed: Platform | undefined;

/**
 * A second call replaces the first platform, but code that kept a reference to the earlier one
 * goes on using it.
 */
export function installPlatform(value: Platform): void {
  installed = value;
}

/**
 * Throws instead of returning undefined, so callers need no check of their own. Call it when a
 * service is needed, not while a module is being evaluated, which may happen before the
 * installation.
 */
export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
