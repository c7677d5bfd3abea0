/*
 * Runs AdMobAdsService against a fake plugin that logs the commands it gets and lets a test play
 * native events back. Requesting a banner returns a slot at once while the work goes on in
 * promises, so a banner test lets those settle before it emits events and compares logs. An event
 * emitted too early would reach nobody, because the banner listeners are added only after consent
 * and initialisation. Each test builds its own fake and service, since a service keeps its
 * start-up promise, its stack of banner owners and its listeners for its whole life.
 */
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { BannerEvents } from './ads';
import { AdMobAdsService, type AdMobPlugin } from './ads_admob';

type Listener = (info: unknown) => void;

/** The plugin's calls as a log, and its events played by the test. */
class FakeAdMob {
  /**
   * Commands in order of arrival. Banner requests go to `banners` instead, where their options can
   * be compared as objects.
   */
  readonly calls: string[] = [];
  readonly banners: unknown[] = [];
  /**
   * An Error here makes requestConsentInfo reject; the default status needs no form, so start-up
   * goes straight on to initialize.
   */
  consent: { status: AdmobConsentStatus; isConsentFormAvailable: boolean } | Error = {
    status: AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
  };
  showBannerFails = false;
  showInterstitialFails = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * Arrow functions keep `this` bound to the fake although the service calls them as methods of
   * `plugin`. The cast lets these simplified signatures pass for the plugin's own types.
   */
  readonly plugin = {
    requestConsentInfo: async () => {
      this.calls.push('consent info');
      if (this.consent instanceof Error) throw this.consent;
      return this.consent;
    },
    showConsentForm: async () => {
      this.calls.push('consent form');
      return { status: AdmobConsentStatus.OBTAINED };
    },
    initialize: async () => {
      this.calls.push('initialize');
    },
    prepareInterstitial: async (options: unknown) => {
      this.calls.push(`prepare interstitial ${JSON.stringify(options)}`);
      return { adUnitId: 'x' };
    },
    showInterstitial: async () => {
      this.calls.push('show interstitial');
      if (this.showInterstitialFails) throw new Error('not ready');
    },
    showBanner: async (options: unknown) => {
      // Recorded before the failure is thrown, so a refused banner counts as an attempt too.
      this.banners.push(options);
      if (this.showBannerFails) throw new Error('no fill');
    },
    removeBanner: async () => {
      this.calls.push('remove banner');
    },
    // The listener is registered at once, before the returned promise resolves; `remove` takes it
    // out of the same set that listenerCount measures.
    addListener: (event: string, listener: Listener) => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  } as unknown as AdMobPlugin;

  /**
   * Listeners run synchronously, so a test can check its log on the very next line. An event
   * without listeners is dropped silently.
   */
  emit(event: string, info: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(info);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the whole chain of consent,
 * initialisation and showing is done when this resolves; the fake itself waits on no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * All four callbacks write to one log, so a test checks the order across kinds of event as well.
 */
function bannerEvents(): BannerEvents & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    loaded: () => log.push('loaded'),
    failedToLoad: (error) => log.push(`failed ${error}`),
    opened: () => log.push('opened'),
    closed: () => log.push('closed'),
  };
}

describe('start of the ads service', () => {
  it.each<[string, FakeAdMob['consent'], string[]]>([
    [
      'consent required: the form first',
      { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true },
      ['consent info', 'consent form', 'initialize'],
    ],
    [
      'consent already given',
      { status: AdmobConsentStatus.OBTAINED, isConsentFormAvailable: true },
      ['consent info', 'initialize'],
    ],
    ['no consent information', new Error('offline'), ['consent info', 'initialize']],
  ])('%s, once for every later request', async (_, consent, calls) => {
    const admob = new FakeAdMob();
    admob.consent = consent;
    const service = new AdMobAdsService(admob.plugin);
    // The banner request has already begun the start-up when the interstitial asks for it, so both
    // wait on the same promise. If each ran its own, 'consent info' would be logged twice.
    service.requestBanner({ adId: 'banner', size: 'full', bottomInset: 0 }, bannerEvents());
    await service.loadInterstitial('inter');
    await settle();
    // The interstitial's own prepare call is no part of the start-up and is left out of the
    // comparison.
    expect(admob.calls.filter((call) => !call.startsWith('prepare'))).toEqual(calls);
  });
});

describe('banners', () => {
  it('shows the full banner above the inset and reports its events to its page', async () => {
    const admob = new FakeAdMob();
    const service = new AdMobAdsService(admob.plugin);
    const events = bannerEvents();
    service.requestBanner({ adId: 'banner-id', size: 'full', bottomInset: 24 }, events);
    await settle();
    expect(admob.banners).toEqual([
      {
        adId: 'banner-id',
        adSize: BannerAdSize.FULL_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 24,
      },
    ]);
    admob.emit(BannerAdPluginEvents.Loaded);
    admob.emit(BannerAdPluginEvents.Opened);
    admob.emit(BannerAdPluginEvents.Closed);
    admob.emit(BannerAdPluginEvents.FailedToLoad, { message: 'No fill' });
    expect(events.log).toEqual(['loaded', 'opened', 'closed', 'failed No fill']);
  });

  it('gives the page on top the banner, and the page beneath it back when that one goes', async () => {
    const admob = new FakeAdMob();
    const service = new AdMobAdsService(admob.plugin);
    const home = bannerEvents();
    const tool = bannerEvents();
    const homeSlot = service.requestBanner(
      { adId: 'home', size: 'standard', bottomInset: 0 },
      home,
    );
    const toolSlot = service.requestBanner(
      { adId: 'tool', size: 'standard', bottomInset: 0 },
      tool,
    );
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    // Home's request was still waiting for the start-up when tool was pushed on top, so it gave up
    // before showBanner. The plugin's event names no page; the service hands it to whichever owner
    // is last in its stack.
    expect([home.log, tool.log]).toEqual([[], ['loaded']]);
    toolSlot.release();
    await settle();
    expect((admob.banners.at(-1) as { adId: string }).adId).toBe('home');
    admob.emit(BannerAdPluginEvents.Loaded);
    expect(home.log).toEqual(['loaded']);
    // With the last owner gone the stack is empty, and the service removes the native banner
    // rather than showing another.
    homeSlot.release();
    await settle();
    expect(admob.calls).toContain('remove banner');
  });

  it.each([
    ['full', BannerAdSize.FULL_BANNER],
    ['standard', BannerAdSize.BANNER],
  ] as const)('asks for the %s banner as %s', async (size, adSize) => {
    const admob = new FakeAdMob();
    new AdMobAdsService(admob.plugin).requestBanner(
      { adId: 'b', size, bottomInset: 0 },
      bannerEvents(),
    );
    await settle();
    expect(admob.banners).toEqual([expect.objectContaining({ adSize })]);
  });

  it('removes a banner that failed, without showing the one of the page beneath', async () => {
    const admob = new FakeAdMob();
    const service = new AdMobAdsService(admob.plugin);
    service.requestBanner({ adId: 'home', size: 'standard', bottomInset: 0 }, bannerEvents());
    const tool = bannerEvents();
    const toolSlot = service.requestBanner(
      { adId: 'tool', size: 'standard', bottomInset: 0 },
      tool,
    );
    await settle();
    // The failure marks tool's owner as failed but leaves it on top of the stack. Home therefore
    // stays covered, and `banners` still holds the single request for tool.
    admob.emit(BannerAdPluginEvents.FailedToLoad, { message: 'No fill' });
    await settle();
    expect(tool.log).toEqual(['failed No fill']);
    expect(admob.calls).toContain('remove banner');
    expect(admob.banners.map((banner) => (banner as { adId: string }).adId)).toEqual(['tool']);
    // Back on home, its banner shows again.
    toolSlot.release();
    await settle();
    expect((admob.banners.at(-1) as { adId: string }).adId).toBe('home');
  });

  it('reports a banner that cannot be shown as failed to load', async () => {
    const admob = new FakeAdMob();
    admob.showBannerFails = true;
    const events = bannerEvents();
    new AdMobAdsService(admob.plugin).requestBanner(
      { adId: 'b', size: 'full', bottomInset: 0 },
      events,
    );
    // A rejected showBanner call ends in the same failure path as a FailedToLoad event, with the
    // error's message as the text.
    await vi.waitFor(() => expect(events.log).toEqual(['failed no fill']));
  });
});

describe('interstitials', () => {
  it('prepares an immersive interstitial and hands its events to the show handlers', async () => {
    const admob = new FakeAdMob();
    const ad = await new AdMobAdsService(admob.plugin).loadInterstitial('inter-id');
    // The options are compared as JSON text, so the order of the keys in the service's call
    // matters here.
    expect(admob.calls).toContain('prepare interstitial {"adId":"inter-id","immersiveMode":true}');
    const seen: string[] = [];
    ad.show({
      shown: () => seen.push('shown'),
      dismissed: () => seen.push('dismissed'),
      failedToShow: (error) => seen.push(`failed ${error}`),
    });
    await settle();
    admob.emit(InterstitialAdPluginEvents.Showed);
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    expect(seen).toEqual(['shown', 'dismissed']);
    ad.release();
    // Each listener is removed through the promise of its handle, so the count drops only after
    // pending callbacks have run.
    await settle();
    expect(admob.listenerCount(InterstitialAdPluginEvents.Dismissed)).toBe(0);
  });

  it('reports an interstitial that cannot be shown', async () => {
    const admob = new FakeAdMob();
    // Loading still succeeds; only the later show call rejects, and that rejection must reach
    // failedToShow instead of going unhandled.
    admob.showInterstitialFails = true;
    const ad = await new AdMobAdsService(admob.plugin).loadInterstitial('inter-id');
    const failed = vi.fn();
    ad.show({ shown: () => {}, dismissed: () => {}, failedToShow: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('not ready'));
  });
});
