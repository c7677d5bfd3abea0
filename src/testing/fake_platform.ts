/*
 * Provides in-memory doubles of the platform services, so app code can run in tests without a
 * device. A test picks the answers through public fields or extra methods, the app calls the
 * interface methods, and the doubles record those calls in lists, maps and counters for the test
 * to read. Speech and cloud storage can also hold their answers back on a shared promise, which
 * lets a test look at the app in mid-call. `installFakePlatform` builds new doubles, lays any
 * overrides over them and installs the result. HTTP is the exception: it uses the real fetch
 * client.
 */
import type { AdsService, BannerEvents, BannerRequest, InterstitialHandlers } from '#/platform/ads';
import type { AppExit } from '#/platform/app_exit';
import type { Clipboard } from '#/platform/clipboard';
import type { CloudStorage } from '#/platform/cloud_storage';
import type { DeviceInfo } from '#/platform/device_info';
import type { FileStore } from '#/platform/filesystem';
import { FetchHttpClient } from '#/platform/http';
import type { ImagePicker, PickedPicture } from '#/platform/image_picker';
import type { NetworkReachability } from '#/platform/network';
import type { OrientationLock } from '#/platform/orientation';
import type { PermissionKind, PermissionService, PermissionStatus } from '#/platform/permissions';
import type { PictureConverter } from '#/platform/picture_converter';
import type { PictureDownloads } from '#/platform/picture_downloads';
import { installPlatform, type Platform } from '#/platform/platform';
import type { PreferencesStore } from '#/platform/preferences';
import type { ShareService } from '#/platform/share';
import type { SpeechEngine } from '#/platform/speech';
import type { SystemBack } from '#/platform/system_back';
import type { UriLauncher } from '#/platform/uri_launcher';

export class FakeNetwork implements NetworkReachability {
  reachable = true;
  async isReachable(): Promise<boolean> {
    return this.reachable;
  }
}

export class FakePreferences implements PreferencesStore {
  /**
   * A key that was never set reads as undefined, not false, so callers can tell a missing choice
   * from one that was turned off.
   */
  readonly values = new Map<string, boolean>();
  async getBool(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

export class FakeSystemBack implements SystemBack {
  /**
   * Holds the last value the app asked for. `press()` does not look at it, so a test that cares
   * must check it before pressing.
   */
  capturing = false;
  /**
   * Does nothing until `start` gives a handler, so an early `press()` has no effect. A second
   * `start` replaces the first handler.
   */
  private onBack: () => void = () => {};
  start(onBack: () => void): void {
    this.onBack = onBack;
  }
  setCapturing(capturing: boolean): void {
    this.capturing = capturing;
  }
  routeChanged(): void {}
  /**
   * Already resolved, so code that waits for history to settle goes on without a timer.
   */
  settled(): Promise<void> {
    return Promise.resolve();
  }
  press(): void {
    this.onBack();
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  async exitApp(): Promise<void> {
    // Only counts, so the test keeps running after the app has asked to exit.
    this.exits++;
  }
}

/** Ads whose banners and interstitials the test loads, fails and closes by hand. */
export class FakeAds implements AdsService {
  readonly banners: Array<{ request: BannerRequest; events: BannerEvents; released: boolean }> = [];
  readonly interstitialLoads: Array<{
    adId: string;
    resolve: () => void;
    reject: () => void;
  }> = [];
  readonly shownInterstitials: InterstitialHandlers[] = [];
  /** Interstitials released after being shown. */
  released = 0;

  requestBanner(request: BannerRequest, events: BannerEvents) {
    // The recorded entry and the `release` closure share this object, so a release shows up as
    // `released: true` in `banners`.
    const banner = { request, events, released: false };
    this.banners.push(banner);
    return { release: () => (banner.released = true) };
  }

  loadInterstitial(adId: string) {
    // Stays pending until the test calls `resolve` or `reject` on the recorded entry. The executor
    // runs at once, so that entry is there as soon as this method returns.
    return new Promise<{ show(handlers: InterstitialHandlers): void; release(): void }>(
      (resolve, reject) => {
        this.interstitialLoads.push({
          adId,
          resolve: () =>
            resolve({
              // Showing only stores the handlers. The test plays what happens to the advertisement
              // by calling them from `shownInterstitials`.
              show: (handlers) => this.shownInterstitials.push(handlers),
              release: () => this.released++,
            }),
          reject: () => reject(new Error('No fill')),
        });
      },
    );
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/**
 * A speech engine that logs every call in order. Its calls answer at once unless
 * `holdAnswers()` keeps them waiting; `finishSpeaking()` plays the engine's
 * completion notice to the handler in force.
 */
export class FakeSpeechEngine implements SpeechEngine {
  /**
   * One log for all calls, so their relative order can be checked. `setSpeechRate(0.5)` followed
   * by `stop()` gives 'rate 0.5', 'stop'.
   */
  readonly calls: string[] = [];
  completionHandler: (() => void) | undefined;
  private answered: Promise<void> = Promise.resolve();

  setLanguage(tag: string): Promise<void> {
    return this.call(`language ${tag}`);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.call(`rate ${rate}`);
  }
  setPitch(pitch: number): Promise<void> {
    return this.call(`pitch ${pitch}`);
  }
  setVolume(volume: number): Promise<void> {
    return this.call(`volume ${volume}`);
  }
  speak(text: string): Promise<void> {
    return this.call(`speak ${text}`);
  }
  pause(): Promise<void> {
    return this.call('pause');
  }
  stop(): Promise<void> {
    return this.call('stop');
  }
  setCompletionHandler(handler: () => void): void {
    // Only the newest handler is kept, and `finishSpeaking()` calls that one.
    this.completionHandler = handler;
  }

  /** Keeps the answers of later calls back until the returned function runs. */
  holdAnswers(): () => void {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before this method returns.
    // Calls made earlier keep waiting on the promise they already had.
    this.answered = new Promise((resolve) => (release = resolve));
    return () => {
      // Later calls get a resolved promise, while `release()` frees those waiting on the old one.
      // Overlapping holds have separate promises, so each returned function must run to free its
      // own callers.
      this.answered = Promise.resolve();
      release();
    };
  }

  finishSpeaking(): void {
    this.completionHandler?.();
  }

  private async call(entry: string): Promise<void> {
    // Logged before the wait, so a test can see a call that is still held back.
    this.calls.push(entry);
    await this.answered;
  }
}

export class FakeShare implements ShareService {
  readonly texts: Array<{ text: string; subject: string | undefined }> = [];
  readonly fileShares: Array<{ fileUris: readonly string[]; text: string }> = [];
  async shareText(text: string, subject?: string): Promise<void> {
    this.texts.push({ text, subject });
  }
  async shareFiles(fileUris: readonly string[], text: string): Promise<void> {
    this.fileShares.push({ fileUris, text });
  }
}

/** Temporary files kept in memory by URI; a write replaces the file of that name. */
export class FakeFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    const uri = `file:///cache/${name}`;
    // Stores a copy, so a caller that reuses its buffer does not change the file. Two writes of
    // one name leave one entry in `files` but two in `writes`.
    this.files.set(uri, bytes.slice());
    this.writes.push(name);
    return uri;
  }
}

/** Opens nothing: records the URIs it was asked to open; `canOpenAny` says whether any app could. */
export class FakeUriLauncher implements UriLauncher {
  canOpenAny = true;
  readonly opened: string[] = [];
  async canOpen(): Promise<boolean> {
    return this.canOpenAny;
  }
  async open(uri: string): Promise<void> {
    // Records the URI whatever `canOpenAny` says. Asking `canOpen` first is left to the app.
    this.opened.push(uri);
  }
}

export class FakeDevice implements DeviceInfo {
  apiLevel: number | undefined = undefined;
  async androidApiLevel(): Promise<number | undefined> {
    return this.apiLevel;
  }
}

/** Permissions whose current state the test sets; a request answers with `onRequest`. */
export class FakePermissions implements PermissionService {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  onRequest: PermissionStatus = 'granted';
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A permission the test has not set counts as denied, so the app has to request it.
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The answer is stored, so a later `status` agrees with it. By default a kind goes from
    // 'denied' to 'granted' on its first request.
    this.statuses.set(kind, this.onRequest);
    return this.onRequest;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** A picker that hands out the pictures queued with `choose` (undefined: the user cancels). */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: Array<PickedPicture | undefined> = [];
  opened = 0;

  choose(image: PickedPicture | undefined): void {
    this.queue.push(image);
  }
  async pickImage(): Promise<PickedPicture | undefined> {
    this.opened++;
    // An empty queue also gives undefined, so a pick with nothing queued looks like a cancel.
    return this.queue.shift();
  }
}

/** Converts to the JPEG it is given, or, without one, cannot decode. */
export class FakePictureConverter implements PictureConverter {
  jpeg: Uint8Array<ArrayBuffer> | undefined;
  readonly converted: Uint8Array[] = [];
  async toJpeg(picture: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | undefined> {
    // Recorded before the outcome is known, so pictures that cannot be decoded are listed too. The
    // array is the caller's own, not a copy.
    this.converted.push(picture);
    return this.jpeg;
  }
}

export class FakeDownloads implements PictureDownloads {
  readonly saved: Array<{ folder: string; fileName: string; bytes: Uint8Array; mimeType: string }> =
    [];
  failure: Error | undefined;
  async save(folder: string, fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    // Stays in force until the test clears it. A failed save leaves nothing in `saved`.
    if (this.failure) throw this.failure;
    this.saved.push({ folder, fileName, bytes: bytes.slice(), mimeType });
  }
}

/**
 * A bucket in memory. Uploads finish at once unless `holdUploads()` keeps them
 * waiting; `failUploads` makes them fail.
 */
export class FakeCloudStorage implements CloudStorage {
  readonly objects = new Map<string, { bytes: Uint8Array; contentType: string }>();
  readonly deleted: string[] = [];
  /** Paths of the uploads begun, finished or not. */
  readonly begun: string[] = [];
  failUploads: Error | undefined;
  private held: Promise<void> = Promise.resolve();

  /** Times the client was asked to get ready. */
  prepared = 0;

  async initialize(): Promise<void> {}
  async prepare(): Promise<void> {
    this.prepared++;
  }
  async upload(path: string, picture: Blob, contentType: string): Promise<string> {
    // Noted before the first await, so the path is visible while the upload is still held.
    this.begun.push(path);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // The field is read only after the bytes have arrived, so a hold started in the meantime still
    // catches this upload.
    await this.held;
    // Checked after the hold, so a test can decide on failure while the upload waits. The path
    // then stays in `begun` but gets no object.
    if (this.failUploads) throw this.failUploads;
    this.objects.set(path, { bytes, contentType });
    // Encoding turns the path into a single URL segment: 'a/b.jpg' becomes 'a%2Fb.jpg'.
    return `https://storage.test/${encodeURIComponent(path)}?alt=media&token=t`;
  }
  async delete(path: string): Promise<void> {
    // A path with no object is no error, and the request is recorded all the same.
    this.objects.delete(path);
    this.deleted.push(path);
  }
  /** Keeps later uploads waiting until the returned function runs. */
  holdUploads(): () => void {
    let release: () => void = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = Promise.resolve();
      release();
    };
  }
}

/**
 * Narrows the platform's fields to the doubles, so tests reach their extra members without casts.
 */
export interface FakePlatform extends Platform {
  network: FakeNetwork;
  preferences: FakePreferences;
  systemBack: FakeSystemBack;
  appExit: FakeAppExit;
  ads: FakeAds;
  clipboard: FakeClipboard;
  speech: FakeSpeechEngine;
  share: FakeShare;
  files: FakeFiles;
  uriLauncher: FakeUriLauncher;
  device: FakeDevice;
  permissions: FakePermissions;
  imagePicker: FakeImagePicker;
  pictureConverter: FakePictureConverter;
  downloads: FakeDownloads;
  cloudStorage: FakeCloudStorage;
}

const noOrientation: OrientationLock = { lockPortrait: async () => {} };

/** A platform of fakes (real HTTP, for tests against the local service), installed. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Overrides are spread last and win. An overridden field holds the object given, though the
  // return type still names the double, so use a double's extras only on fields left alone.
  const fake = {
    http: new FetchHttpClient(),
    network: new FakeNetwork(),
    preferences: new FakePreferences(),
    orientation: noOrientation,
    systemBack: new FakeSystemBack(),
    appExit: new FakeAppExit(),
    ads: new FakeAds(),
    clipboard: new FakeClipboard(),
    speech: new FakeSpeechEngine(),
    share: new FakeShare(),
    files: new FakeFiles(),
    statusBar: { useLightIcons: async () => {} },
    launchScreen: { hide: async () => {} },
    uriLauncher: new FakeUriLauncher(),
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    pictureConverter: new FakePictureConverter(),
    downloads: new FakeDownloads(),
    cloudStorage: new FakeCloudStorage(),
    ...overrides,
  } as FakePlatform;
  installPlatform(fake);
  return fake;
}
