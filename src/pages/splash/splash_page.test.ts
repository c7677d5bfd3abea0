/*
 * Checks where the splash leads for each state of the stored flag, how the next screen enters, and
 * when the page's own splash is taken away. Navigation and preferences are fakes; the timing test
 * also replaces the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gotoChattingPage, RouteNames } from '#/app/routes/app_routes';
import { bindFakeNavigation, settleNavigation } from '#/testing/fake_navigation';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { bootSplashShowing } from '#/app/ui/boot_splash';
import { checkOnboarding, uncoverAt } from './splash_page';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('splash', () => {
  // Only a missing flag leads to the onboarding, which lies on top of the splash. A stored `false`
  // counts as seen just like `true`, and home takes the splash's place.
  it.each([
    [undefined, ['/', RouteNames.onboardingPage]],
    [true, [RouteNames.homePage]],
    [false, [RouteNames.homePage]],
  ])('with the flag %s goes to %j', async (flag, expected) => {
    if (flag !== undefined) fake.preferences.values.set('Onboarding', flag);
    const { stack } = bindFakeNavigation('/');
    await checkOnboarding();
    await settleNavigation();
    expect(stack.stack).toEqual(expected);
  });

  it('puts the onboarding in its place at once, while a tool screen still slides in', async () => {
    const { stack } = bindFakeNavigation('/');
    await checkOnboarding();
    await settleNavigation();
    gotoChattingPage();
    await settleNavigation();
    expect(stack.stack).toEqual(['/', RouteNames.onboardingPage, RouteNames.chattingPage]);
    expect(stack.pushedWithoutTransition).toEqual([RouteNames.onboardingPage]);
  });

  describe("the page's own splash", () => {
    afterEach(() => {
      vi.useRealTimers();
      document.getElementById('boot-splash')?.remove();
    });

    it('goes no earlier than its end, also when the end falls within a millisecond', () => {
      // The clock is faked along with the timer because `uncoverAt` works out its delay from
      // `performance.now()`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
      document.body.insertAdjacentHTML('beforeend', '<div id="boot-splash"></div>');
      // The delay becomes ceil(1999.8) + 1 = 2001 ms: still covered at 1999, uncovered once 2001
      // is reached.
      uncoverAt(performance.now() + 1999.8);
      vi.advanceTimersByTime(1999);
      expect(bootSplashShowing()).toBe(true);
      vi.advanceTimersByTime(2);
      expect(bootSplashShowing()).toBe(false);
    });
  });
});
