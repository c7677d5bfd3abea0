/*
 * Checks how the app starts: how long the splash stays, where it leads, and how the splash drawn
 * by the page's HTML gives way to the app's own. Durations are measured inside the page against
 * its first paint, so browser start-up and loading do not count. Whether a run ends at home or at
 * the onboarding depends on the seenOnboarding option given when the phone is opened. The closing
 * group checks that the content security policy blocks an inline script.
 */
import { describe, expect, it } from './support/fixtures';
import { artifact } from './support/artifacts';
import { openPhone, settled } from './support/app_session';
import { phone } from './support/browser';
import { seriousAccessibilityFaults } from './support/axe';

describe('splash screen', () => {
  it('shows the logo for two seconds, then the onboarding on a first run', async ({ session }) => {
    const { page, context } = await openPhone(session);
    await expect.poll(() => page.getByAltText('Quorvia').isVisible()).toBe(true);
    await page.waitForURL('**/onboardingPage');
    // Counted in the page, from its first paint: the moment the user first sees the splash.
    const shownFor = await page.evaluate(
      () => performance.now() - performance.getEntriesByType('paint')[0]!.startTime,
    );
    // Allows 100 ms less than the two seconds. Both readings share one time origin, which holds
    // because the app changes its address without loading a new document.
    expect(shownFor).toBeGreaterThanOrEqual(1900);
    await context.close();
  });

  // Each row gives the words for the title, the stored state and the address reached. The first
  // value serves only the title, so the callback skips it.
  it.for<[string, boolean, string]>([
    ['home', true, '**/homePage'],
    ['the onboarding', false, '**/onboardingPage'],
  ])(
    "keeps the page's splash over %s for the whole two seconds",
    async ([, seenOnboarding, reached], { session }) => {
      const { page, context } = await openPhone(session, {
        seenOnboarding,
        prepare: async (phoneContext) => {
          // An init script runs before the page's own scripts, so the observer is in place before
          // the app can remove anything. It watches the document itself because the body does not
          // exist yet.
          await phoneContext.addInitScript(() => {
            new MutationObserver((records, observer) => {
              // removedNodes lists only the top of each removed subtree, so this matches when the
              // splash element itself is taken out.
              const gone = records.some((record) =>
                [...record.removedNodes].some((node) => (node as Element).id === 'boot-splash'),
              );
              if (!gone) return;
              observer.disconnect();
              // The time is left on window, where the test can fetch it later; disconnecting first
              // keeps it to a single removal.
              Object.assign(window, { bootSplashGoneAt: performance.now() });
            }).observe(document, { childList: true, subtree: true });
          });
        },
      });
      await page.waitForURL(reached);
      // The address can change before the splash is gone, so the mark is awaited separately.
      await expect.poll(() => page.evaluate(() => 'bootSplashGoneAt' in window)).toBe(true);
      const shownFor = await page.evaluate(
        () =>
          (window as unknown as { bootSplashGoneAt: number }).bootSplashGoneAt -
          performance.getEntriesByType('paint')[0]!.startTime,
      );
      // No allowance is needed here, as the end time is taken in the page at the moment of
      // removal.
      expect(shownFor).toBeGreaterThanOrEqual(2000);
      await context.close();
    },
  );

  it('has no serious accessibility fault', async ({ session }) => {
    const { page, context } = await openPhone(session);
    await page.locator('.splash-page__logo').waitFor();
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await context.close();
  });

  it('goes straight to home once the onboarding has been shown, also after a reload', async ({
    session,
  }) => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    await page.waitForURL('**/homePage');
    await page.reload();
    // The reload starts from the home address, yet the app is back at the root before it moves on.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForURL('**/homePage');
    await context.close();
  });

  it('leads on again when back returns to it while the onboarding is still coming in on a slow phone', async ({
    session,
  }) => {
    const { page, context } = await openPhone(session);
    const cdp = await context.newCDPSession(page);
    // Makes the processor eight times slower through the DevTools protocol, so that going back
    // falls while the onboarding is still arriving.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await page.waitForURL('**/onboardingPage');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Home, or the onboarding once more when the back came before it had been drawn.
    await page.waitForURL(/\/(homePage|onboardingPage)$/);
    await context.close();
  });

  it('opens on the splash screen whatever address the app is loaded from', async ({ session }) => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    await page.goto(`${session.app.origin}/chattingPage`);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForURL('**/homePage');
    await context.close();
  });

  it('draws the splash from the page itself, before any script has run', async ({ session }) => {
    const context = await session.browser.newContext(phone);
    // Must be registered before the first navigation. With each .js request aborted, whatever
    // appears comes from the HTML and its styles.
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${session.app.origin}/`);
    const logo = page.locator('#boot-splash img');
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(await logo.isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: artifact('first-paint-without-script.png') });
    const paints = await page.evaluate(() =>
      performance.getEntriesByType('paint').map((entry) => entry.name),
    );
    // The browser reports this entry only once text or an image has been drawn, so a mere
    // background would not satisfy it.
    expect(paints).toContain('first-contentful-paint');
    await context.close();
  });

  it("hands over to the app's own splash at the same place, then takes the page's splash away", async ({
    session,
  }) => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    const bootLogo = page.locator('#boot-splash img');
    const appLogo = page.locator('.splash-page__logo');
    await appLogo.waitFor();
    // Past both entry animations (the page's own, not Ionic's).
    await settled(page);
    // Both logos are measured while they are on the page together; the page's own is removed only
    // later.
    const [boot, app] = await Promise.all([bootLogo.boundingBox(), appLogo.boundingBox()]);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // A shift below one pixel passes, for example 100 against 100.4, while 100 against 101
      // fails.
      expect(Math.abs(boot![key] - app![key])).toBeLessThan(1);
    }
    await page.waitForURL('**/homePage');
    await expect.poll(() => page.locator('#boot-splash').count()).toBe(0);
    await context.close();
  });
});

describe('content security policy', () => {
  it("refuses a script that is not one of the app's files", async ({ session }) => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    await page.waitForURL('**/homePage');
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      // Gives the script a moment to run, so that a false result means it was refused and not
      // merely late.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => session.cspViolations.length).toBe(1);
    // splice(0) empties the session's list while returning it, so the expected violation is not
    // left behind there.
    expect(session.cspViolations.splice(0)).toEqual(['script-src-elem refused inline']);
    await context.close();
  });
});
