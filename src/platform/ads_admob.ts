import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdsService,
  BannerEvents,
  BannerRequest,
  BannerSlot,
  LoadedInterstitial,
} from './ads';

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The part of the AdMob plugin this service drives. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'removeBanner'
  | 'addListener'
>;

interface BannerOwner {
  request: BannerRequest;
  events: BannerEvents;
  /** Its banner failed to load and was removed; its page shows none. */
  failed: boolean;
}

/**
 * Google Mobile Ads through the AdMob plugin. The plugin draws one native banner
 * at a time, so the banner of the page on top is the one shown; when that page
 * goes, the banner of the page beneath is shown again.
 */
export class AdMobAdsService implements AdsService {
  private ready: Promise<void> | undefined;
  private readonly bannerOwners: BannerOwner[] = [];
  private bannerListeners: Promise<PluginListenerHandle>[] | undefined;

  constructor(private readonly plugin: AdMobPlugin = AdMob) {}

  requestBanner(request: BannerRequest, events: BannerEvents): BannerSlot {
    const owner: BannerOwner = { request, events, failed: false };
    this.bannerOwners.push(owner);
    void this.showTopBanner();
    return {
      release: () => {
        const index = this.bannerOwners.indexOf(owner);
        if (index < 0) return;
        const wasTop = index === this.bannerOwners.length - 1;
        this.bannerOwners.splice(index, 1);
        if (!wasTop) return;
        void this.showTopBanner();
      },
    };
  }

  async loadInterstitial(adId: string): Promise<LoadedInterstitial> {
    await this.prepare();
    await this.plugin.prepareInterstitial({ adId, immersiveMode: true });
    let listeners: Promise<PluginListenerHandle>[] = [];
    const release = () => {
      for (const listener of listeners) void listener.then((handle) => handle.remove());
      listeners = [];
    };
    return {
      show: (handlers) => {
        listeners = [
          this.plugin.addListener(InterstitialAdPluginEvents.Showed, () => handlers.shown()),
          this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => handlers.dismissed()),
          this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            handlers.failedToShow(errorText(error)),
          ),
        ];
        this.plugin
          .showInterstitial()
          .catch((error: unknown) => handlers.failedToShow(errorText(error)));
      },
      release,
    };
  }

  /** Consent first where the ads service requires it, then the SDK's start. */
  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      try {
        const consent = await this.plugin.requestConsentInfo();
        if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
          await this.plugin.showConsentForm();
        }
      } catch {
        // Without consent information the SDK still serves non-personalised ads.
      }
      await this.plugin.initialize();
    })();
    return this.ready;
  }

  private async showTopBanner(): Promise<void> {
    const owner = this.bannerOwners.at(-1);
    if (!owner || owner.failed) {
      await this.plugin.removeBanner().catch(() => {});
      return;
    }
    const isTop = () => this.bannerOwners.at(-1) === owner;
    try {
      await this.prepare();
      this.listenToBanners();
      if (!isTop()) return;
      await this.plugin.showBanner({
        adId: owner.request.adId,
        adSize: owner.request.size === 'full' ? BannerAdSize.FULL_BANNER : BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: owner.request.bottomInset,
      });
    } catch (error) {
      if (isTop()) this.bannerFailed(owner, errorText(error));
    }
  }

  // The failed banner is released; the page beneath keeps its own for when it is on top again.
  private bannerFailed(owner: BannerOwner, error: string): void {
    owner.failed = true;
    void this.plugin.removeBanner().catch(() => {});
    owner.events.failedToLoad(error);
  }

  private listenToBanners(): void {
    const top = () => this.bannerOwners.at(-1)?.events;
    this.bannerListeners ??= [
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => top()?.loaded()),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const owner = this.bannerOwners.at(-1);
        if (owner) this.bannerFailed(owner, errorText(error));
      }),
      this.plugin.addListener(BannerAdPluginEvents.Opened, () => top()?.opened()),
      this.plugin.addListener(BannerAdPluginEvents.Closed, () => top()?.closed()),
    ];
  }
}
