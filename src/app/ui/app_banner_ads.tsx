import { useEffect, useState } from 'react';
import type { AdsService, BannerSize } from '#/platform/ads';
import { platform } from '#/platform/platform';
import { adUnitIds } from '#/app/config/ad_unit_ids';
import { debugMessage } from '#/app/helper/debug_log';
import './app_banner_ads.css';

const bannerSizes: Record<BannerSize, { width: number; height: number }> = {
  full: { width: 468, height: 60 },
  standard: { width: 320, height: 50 },
};

/** The full banner where it fits the screen's width, the standard one otherwise. */
export function bannerSizeFor(screenWidth: number): BannerSize {
  return screenWidth >= bannerSizes.full.width ? 'full' : 'standard';
}

export interface AppBannerAdsViewProps {
  bottomInset: number;
  ads?: AdsService;
  adId?: string;
  /** The screen's width in CSS pixels (density-independent pixels on Android). */
  screenWidth?: number;
}

/**
 * One banner. The ad itself is a native view over the page; this keeps
 * its place free while it is loaded, and takes no space otherwise.
 */
export function AppBannerAdsView({
  bottomInset,
  ads = platform().ads,
  adId = adUnitIds.banner,
  screenWidth = window.innerWidth,
}: AppBannerAdsViewProps) {
  const [isLoaded, setLoaded] = useState(false);
  const size = bannerSizeFor(screenWidth);
  useEffect(() => {
    const slot = ads.requestBanner(
      { adId, size, bottomInset },
      {
        loaded: () => {
          debugMessage('BannerAd loaded.');
          setLoaded(true);
        },
        failedToLoad: (error) => {
          debugMessage(`BannerAd failedToLoad: ${error}`);
          setLoaded(false);
        },
        opened: () => debugMessage('BannerAd onAdOpened.'),
        closed: () => debugMessage('BannerAd onAdClosed.'),
      },
    );
    return () => slot.release();
  }, [ads, adId, size, bottomInset]);

  if (!isLoaded) return null;
  return (
    <div
      className="app-banner-ads"
      style={{ paddingBottom: bottomInset }}
      role="complementary"
      aria-label="Advertisement"
    >
      <div className="app-banner-ads__box" style={bannerSizes[size]} />
    </div>
  );
}
