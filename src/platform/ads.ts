import { lazyModule, type Lazy } from './lazy_module';
export interface BannerEvents {
  loaded(): void;
  failedToLoad(error: string): void;
  opened(): void;
  closed(): void;
}

/** The full banner (468 x 60) or the standard banner (320 x 50). */
export type BannerSize = 'full' | 'standard';

export interface BannerRequest {
  adId: string;
  size: BannerSize;
  /** Space to keep between the banner and the bottom of the screen. */
  bottomInset: number;
}

export interface BannerSlot {
  release(): void;
}

export interface InterstitialHandlers {
  shown(): void;
  dismissed(): void;
  failedToShow(error: string): void;
}

export interface LoadedInterstitial {
  show(handlers: InterstitialHandlers): void;
  release(): void;
}

export interface AdsService {
  requestBanner(request: BannerRequest, events: BannerEvents): BannerSlot;
  /** Rejects when no interstitial could be loaded. */
  loadInterstitial(adId: string): Promise<LoadedInterstitial>;
}

/** Browsers have no native ads: banners never load and no interstitial is ever ready. */
export class NoAdsService implements AdsService {
  requestBanner(): BannerSlot {
    return { release: () => {} };
  }

  loadInterstitial(): Promise<LoadedInterstitial> {
    return Promise.reject(new Error('Ads are not available in a browser'));
  }
}

/** Loads the AdMob binding on first use, so that it stays out of the start-up code. */
export class LazyAdsService implements AdsService {
  private readonly loaded: Lazy<AdsService>;

  constructor(load: () => Promise<AdsService>) {
    this.loaded = lazyModule(load);
  }

  requestBanner(request: BannerRequest, events: BannerEvents): BannerSlot {
    let slot: BannerSlot | undefined;
    let released = false;
    void this.loaded().then((service) => {
      if (!released) slot = service.requestBanner(request, events);
    });
    return {
      release: () => {
        released = true;
        slot?.release();
      },
    };
  }

  async loadInterstitial(adId: string): Promise<LoadedInterstitial> {
    return (await this.loaded()).loadInterstitial(adId);
  }
}
