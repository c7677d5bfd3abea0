import type { ReactNode } from 'react';
import { bottomSafeAreaInset } from '#/app/ui/safe_area';
import { showSnackBar, type SnackBarOptions } from '#/app/ui/snack_bar';
import {
  googleAdsHelper,
  scheduleAdsStart,
  type GoogleAdsHelper,
} from '#/app/helper/google_ads_helper';
import type { PageController } from './page_controller';

/** What shared helpers need of the screen they work for. */
export interface PageScope {
  /** True once the screen has been left: nothing more is drawn or said for it. */
  readonly isLeft: boolean;
  /** Aborted as the screen is left: its service calls end with it. */
  readonly leftSignal: AbortSignal;
  rebuild(): void;
  /** Where the page can, draws it before the current task ends, not in a later one. */
  rebuildNow?(): void;
  notify(message: string, options?: SnackBarOptions): void;
}

/**
 * The part every page shares: the banner and interstitial start 100 ms after
 * the page opens, its timers, and its end when the page is left.
 */
export class PageHelper<C extends PageController = PageController> implements PageScope {
  bannerAdView: ReactNode = null;

  private readonly lifetime = new AbortController();
  private cancelAdsStart: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    protected readonly controller: C,
    protected readonly ads: GoogleAdsHelper = googleAdsHelper,
  ) {}

  get isLeft(): boolean {
    return this.lifetime.signal.aborted;
  }

  get leftSignal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** The page is on screen. */
  start(): void {
    this.cancelAdsStart = scheduleAdsStart(this, () => this.rebuild(), this.ads);
  }

  /** The page has been left. */
  dispose(): void {
    this.lifetime.abort();
    this.cancelAdsStart?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async bannerAdsLoads(): Promise<void> {
    const banner = await this.ads.createBannerAd(bottomSafeAreaInset());
    if (this.isLeft) return;
    this.bannerAdView = banner;
    this.rebuild();
  }

  rebuild(): void {
    this.controller.rebuild();
  }

  rebuildNow(): void {
    this.controller.rebuildNow();
  }

  /** A snack bar for this page; once the page is left it is not shown. */
  notify(message: string, options?: SnackBarOptions): void {
    if (!this.isLeft) showSnackBar(message, options);
  }

  /** Runs `action` after `delayMs`, unless the page is left first. */
  protected after(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}
