import type {
  AdsService,
  BannerEvents,
  BannerRequest,
  InterstitialHandlers,
} from '../platform/ads';
import type { AppExit } from '../platform/app_exit';
import { FetchHttpClient } from '../platform/http';
import type { NetworkReachability } from '../platform/network';
import type { OrientationLock } from '../platform/orientation';
import { installPlatform, type Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { SystemBack } from '../platform/system_back';

export class FakeNetwork implements NetworkReachability {
  reachable = true;
  checks = 0;
  async isReachable(): Promise<boolean> {
    this.checks++;
    return this.reachable;
  }
}

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, boolean>();
  async getBool(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

export class FakeSystemBack implements SystemBack {
  capturing = false;
  private onBack: () => void = () => {};
  start(onBack: () => void): void {
    this.onBack = onBack;
  }
  setCapturing(capturing: boolean): void {
    this.capturing = capturing;
  }
  routeChanged(): void {}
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
  released = 0;

  requestBanner(request: BannerRequest, events: BannerEvents) {
    const banner = { request, events, released: false };
    this.banners.push(banner);
    return { release: () => (banner.released = true) };
  }

  loadInterstitial(adId: string) {
    return new Promise<{ show(handlers: InterstitialHandlers): void; release(): void }>(
      (resolve, reject) => {
        this.interstitialLoads.push({
          adId,
          resolve: () =>
            resolve({
              show: (handlers) => this.shownInterstitials.push(handlers),
              release: () => this.released++,
            }),
          reject: () => reject(new Error('No fill')),
        });
      },
    );
  }
}

export interface FakePlatform extends Platform {
  network: FakeNetwork;
  preferences: FakePreferences;
  systemBack: FakeSystemBack;
  appExit: FakeAppExit;
  ads: FakeAds;
}

const noOrientation: OrientationLock = { lockPortrait: async () => {} };

/** A platform of fakes (real HTTP, for tests against the local service), installed. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = {
    http: new FetchHttpClient(),
    network: new FakeNetwork(),
    preferences: new FakePreferences(),
    orientation: noOrientation,
    systemBack: new FakeSystemBack(),
    appExit: new FakeAppExit(),
    ads: new FakeAds(),
    ...overrides,
  } as FakePlatform;
  installPlatform(fake);
  return fake;
}
