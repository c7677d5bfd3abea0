/*
 * Drives the advertising helper and the banner view against a fake ads service that records
 * requests and lets the test settle them by hand. A fresh fake and helper are made before each
 * test. Loads finish through promises, so a test resolves or rejects a recorded load and then
 * flushes before looking at the held interstitial. Dismissal and failure to show are plain calls,
 * so their effects can be checked at once.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAds } from '#/testing/fake_platform';
import { AppBannerAdsView } from '#/app/ui/app_banner_ads';
import { GoogleAdsHelper } from './google_ads_helper';

let ads: FakeAds;
let helper: GoogleAdsHelper;
/**
 * Awaiting a resolved promise inside act lets the helper's load callbacks run before the
 * expectations.
 */
const flush = () => act(() => Promise.resolve());

/**
 * The default index is worked out at each call, so it settles the newest load: index 1 when two
 * are recorded.
 */
async function loadInterstitial(index = ads.interstitialLoads.length - 1) {
  ads.interstitialLoads[index]!.resolve();
  await flush();
}

beforeEach(() => {
  ads = new FakeAds();
  helper = new GoogleAdsHelper(() => ads, 'interstitial-unit');
});

describe('interstitial pacing', () => {
  it('runs a paced action at once when no interstitial is held', () => {
    const action = vi.fn();
    helper.interAdsCounterHandler(action);
    expect(action).toHaveBeenCalledOnce();
    expect(ads.shownInterstitials).toHaveLength(0);
  });

  it('shows the held interstitial before every paced action and runs it on dismissal', async () => {
    helper.interAdsLoad();
    expect(ads.interstitialLoads[0]?.adId).toBe('interstitial-unit');
    await loadInterstitial();
    const action = vi.fn();
    helper.interAdsCounterHandler(action);
    expect(action).not.toHaveBeenCalled();
    // The helper lets go of the ad once show is called, so a second tap can't show it again.
    expect(helper.interstitialAd).toBeUndefined();
    ads.shownInterstitials[0]!.dismissed();
    expect(action).toHaveBeenCalledOnce();
    expect(ads.released).toBe(1);
    // The tap raised the count to 1; dismissal sets it back to 0 and starts the second load.
    expect(helper.interAdsCounter).toBe(0);
    expect(ads.interstitialLoads).toHaveLength(2);

    await loadInterstitial();
    helper.interAdsCounterHandler(vi.fn());
    expect(ads.shownInterstitials).toHaveLength(2);
  });

  it('runs the second of two quick taps at once, under the advertisement', async () => {
    helper.interAdsLoad();
    await loadInterstitial();
    const first = vi.fn();
    const second = vi.fn();
    helper.interAdsCounterHandler(first);
    helper.interAdsCounterHandler(second);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('runs the action when the interstitial cannot be shown, keeping the count', async () => {
    helper.interAdsLoad();
    await loadInterstitial();
    const action = vi.fn();
    helper.interAdsCounterHandler(action);
    ads.shownInterstitials[0]!.failedToShow('internal error');
    expect(action).toHaveBeenCalledOnce();
    // Only a dismissal resets the count, so the 1 from this tap stays, though the replacement load
    // still starts.
    expect(helper.interAdsCounter).toBe(1);
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it('asks again only on the next preload after a failed load', async () => {
    helper.interAdsLoad();
    ads.interstitialLoads[0]!.reject();
    await flush();
    expect(helper.interstitialAd).toBeUndefined();
    // A rejected load isn't retried by itself.
    expect(ads.interstitialLoads).toHaveLength(1);
    helper.interAdsLoad();
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it('does not preload while one is held; two loads in flight keep the last to finish', async () => {
    helper.interAdsLoad();
    helper.interAdsLoad();
    // Nothing is held until a load resolves, so the second call passes the same check and starts
    // another load.
    expect(ads.interstitialLoads).toHaveLength(2);
    await loadInterstitial(1);
    const firstHeld = helper.interstitialAd;
    await loadInterstitial(0);
    // Load 0 finishes last, so its ad takes the place of the one from load 1.
    expect(helper.interstitialAd).not.toBe(firstHeld);
    helper.interAdsLoad();
    expect(ads.interstitialLoads).toHaveLength(2);
  });
});

describe('AppBannerAdsView', () => {
  it.each([
    [412, 'standard', '50px'],
    [600, 'full', '60px'],
  ] as const)(
    'on a screen %d wide asks for the %s banner and reserves %s plus the inset',
    (screenWidth, size, height) => {
      const { container, unmount } = render(
        <AppBannerAdsView bottomInset={24} ads={ads} adId="b" screenWidth={screenWidth} />,
      );
      expect(container).toBeEmptyDOMElement();
      const [banner] = ads.banners;
      expect(banner?.request).toEqual({ adId: 'b', size, bottomInset: 24 });
      act(() => banner!.events.loaded());
      const slot = container.firstElementChild as HTMLElement;
      // The inset is padding on the outer element, separate from the banner height set on the
      // inner one.
      expect(slot.style.paddingBottom).toBe('24px');
      expect((slot.firstElementChild as HTMLElement).style.height).toBe(height);
      unmount();
    },
  );

  it('takes no space until loaded, and none after a failure', async () => {
    const { container, unmount } = render(<AppBannerAdsView bottomInset={24} ads={ads} adId="b" />);
    expect(container).toBeEmptyDOMElement();
    const [banner] = ads.banners;
    act(() => banner!.events.loaded());
    expect(container).not.toBeEmptyDOMElement();

    act(() => banner!.events.failedToLoad('No fill'));
    expect(container).toBeEmptyDOMElement();
    unmount();
    // Read after unmounting, so this doesn't tell whether the failure or the unmount released the
    // banner.
    expect(banner?.released).toBe(true);
  });
});
