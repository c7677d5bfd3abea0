import { useEffect, useState } from 'react';
import type { AdsService } from '../../platform/ads';
import { platform } from '../../platform/platform';
import { adUnitIds } from '../config/ad_unit_ids';
import { debugMessage } from '../helper/debug_log';
import './app_banner_ads.css';

export const bannerAdSize = { width: 468, height: 60 } as const;

export interface AppBannerAdsViewProps {
  bottomInset: number;
  ads?: AdsService;
  adId?: string;
}

/**
 * One full-size banner. The ad itself is a native view over the page; this keeps
 * its place free while it is loaded, and takes no space otherwise.
 */
export function AppBannerAdsView({
  bottomInset,
  ads = platform().ads,
  adId = adUnitIds.banner,
}: AppBannerAdsViewProps) {
  const [isLoaded, setLoaded] = useState(false);
  useEffect(() => {
    const slot = ads.requestBanner(
      { adId, bottomInset },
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
  }, [ads, adId, bottomInset]);

  if (!isLoaded) return null;
  return (
    <div
      className="app-banner-ads"
      style={{ paddingBottom: bottomInset }}
      role="complementary"
      aria-label="Advertisement"
    >
      <div className="app-banner-ads__box" style={bannerAdSize} />
    </div>
  );
}
