import type { ReactElement } from 'react';
import type { AdsService, LoadedInterstitial } from '#/platform/ads';
import { platform } from '#/platform/platform';
import { adUnitIds } from '#/app/config/ad_unit_ids';
import { AppBannerAdsView } from '#/app/ui/app_banner_ads';

// Paced actions reach the interstitial from this count on; at 1 every one does.
const pacingThreshold = 1;

/** Holds the interstitial and its pacing, and makes banner views. */
export class GoogleAdsHelper {
  interstitialAd: LoadedInterstitial | undefined;
  interAdsCounter = 0;

  constructor(
    private readonly ads: () => AdsService = () => platform().ads,
    private readonly interstitialId = adUnitIds.interstitial,
  ) {}

  interAdsLoad(): void {
    if (!this.interstitialAd) this.createInterstitialAd();
  }

  createInterstitialAd(): void {
    this.ads()
      .loadInterstitial(this.interstitialId)
      .then(
        (ad) => {
          this.interstitialAd?.release();
          this.interstitialAd = ad;
        },
        () => {
          this.interstitialAd = undefined;
        },
      );
  }

  /** Runs `action`, after an interstitial when one is due and ready. */
  interAdsCounterHandler(action: () => void): void {
    this.interAdsCounter += 1;
    if (this.interAdsCounter < pacingThreshold) {
      action();
      return;
    }
    this.showInterstitialAd(action);
  }

  showInterstitialAd(action: () => void): void {
    const ad = this.interstitialAd;
    if (!ad) {
      action();
      return;
    }
    ad.show({
      shown: () => {},
      dismissed: () => {
        ad.release();
        this.createInterstitialAd();
        this.interAdsCounter = 0;
        action();
      },
      failedToShow: () => {
        ad.release();
        this.createInterstitialAd();
        action();
      },
    });
    this.interstitialAd = undefined;
  }

  async createBannerAd(bottomInset: number): Promise<ReactElement> {
    return <AppBannerAdsView bottomInset={bottomInset} />;
  }
}

export const googleAdsHelper = new GoogleAdsHelper();

export const adsStartDelayMs = 100;

/**
 * What every page with advertising does 100 ms after its helper is made: load
 * its banner, preload an interstitial and rebuild. Returns a cancel function.
 */
export function scheduleAdsStart(
  page: { bannerAdsLoads(): Promise<void> },
  rebuild: () => void,
  ads: GoogleAdsHelper = googleAdsHelper,
): () => void {
  const timer = setTimeout(() => {
    void page.bannerAdsLoads();
    ads.interAdsLoad();
    rebuild();
  }, adsStartDelayMs);
  return () => clearTimeout(timer);
}
