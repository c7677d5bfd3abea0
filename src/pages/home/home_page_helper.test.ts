/*
 * Checks home's helper against a fake platform and fake navigation: a tile tap must lead to its
 * own route by way of the ads helper, and the ads must load only after a delay. The platform is
 * installed anew before each test, so ad loads are counted per test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { RouteNames } from '#/app/routes/app_routes';
import { HomePageController } from '#/controller/home_page_controller';
import { bindFakeNavigation, settleNavigation } from '#/testing/fake_navigation';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { HomePageHelper, toolTiles } from './home_page_helper';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('home', () => {
  // Keyed by tile title. A tile added to `toolTiles` without an entry here has no route to compare
  // with, so its case fails.
  const routesByTile: Record<string, string> = {
    Translator: RouteNames.translatorPage,
    Mathematics: RouteNames.mathAiPage,
    Keyword: RouteNames.keywordGeneratorPage,
    'AI Email': RouteNames.emailWritingPage,
    Content: RouteNames.contentSummeryPage,
    Image: RouteNames.imageSummeryPage,
  };

  it.each(toolTiles.map((tile) => tile.title))(
    'the "%s" tile opens its route through the pacing gate',
    async (title) => {
      const { stack } = bindFakeNavigation(RouteNames.homePage);
      const ads = new GoogleAdsHelper(() => fake.ads);
      const gate = vi.spyOn(ads, 'interAdsCounterHandler');
      new HomePageHelper(new HomePageController(), ads).toolTileOnTap(title);
      await settleNavigation();
      expect(gate).toHaveBeenCalledOnce();
      expect(stack.stack).toEqual([RouteNames.homePage, routesByTile[title]]);
    },
  );

  it('loads its banner and preloads an interstitial 100 ms after it starts', async () => {
    vi.useFakeTimers();
    const ads = new GoogleAdsHelper(() => fake.ads);
    const helper = new HomePageHelper(new HomePageController(), ads);
    helper.start();
    // Looked at before the clock moves, to prove that starting alone requests no interstitial. The
    // async advance also lets promises settle as timers fire.
    expect(fake.ads.interstitialLoads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.ads.interstitialLoads).toHaveLength(1);
    expect(helper.bannerAdView).not.toBeNull();
    vi.useRealTimers();
  });
});
