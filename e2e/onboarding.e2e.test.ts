/*
 * Walks through the first-run pages on a phone-sized screen and checks the way to home, the stored
 * flag, back navigation, accessibility and the progress bars. Each test opens its own phone, waits
 * for the onboarding address because the app starts on the splash screen, and closes the context
 * at the end.
 */
import { describe, expect, it } from './support/fixtures';
import { openPhone, topPage, settled } from './support/app_session';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * The order matters: the position also selects the picture, so index 0 belongs to
 * img_onboarding1.png.
 */
const titles = [
  'Meet Your New Ai Assistant Ready To Simplify Your Day.',
  'Experience real-time translations and connect with the world.',
  'Turn any text into art instantly your creativity knows no bounds!',
];

describe('onboarding', () => {
  it('walks through three pages with Next, Next and "Let\'s Start" to home', async ({
    session,
  }) => {
    const { page, context } = await openPhone(session);
    await page.waitForURL('**/onboardingPage');
    for (const [index, title] of titles.entries()) {
      const screen = topPage(page);
      await screen.getByText(title).waitFor();
      const images = screen.locator('.onboarding-page__image img');
      expect(await images.getAttribute('src')).toBe(`assets/images/img_onboarding${index + 1}.png`);
      await screen.getByRole('button', { name: index === 2 ? "Let's Start" : 'Next' }).click();
    }
    await page.waitForURL('**/homePage');
    await topPage(page).getByText('Try Our AI Chatting').waitFor();
    await context.close();
  });

  it('is shown only once: the flag is written as soon as it appears', async ({ session }) => {
    const { page, context } = await openPhone(session);
    await page.waitForURL('**/onboardingPage');
    // Capacitor's web storage puts this prefix before the key. The flag is awaited before the
    // reload, which could otherwise come before the write, and no button has been pressed yet.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.Onboarding')))
      .toBe('true');
    await page.reload();
    await page.waitForURL('**/homePage');
    await context.close();
  });

  it('leads on to home when back returns from the onboarding to the splash screen', async ({
    session,
  }) => {
    const { page, context } = await openPhone(session);
    await page.waitForURL('**/onboardingPage');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Back on the splash, the app moves on to home and not to the onboarding, whose flag is
    // already set.
    await page.waitForURL('**/homePage');
    await context.close();
  });

  it('has no serious accessibility fault on any of its pages', async ({ session }) => {
    const { page, context } = await openPhone(session);
    await page.waitForURL('**/onboardingPage');
    for (let step = 0; step < 3; step++) {
      await settled(page);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
      // Three scans need only two presses; the last page has no Next button.
      if (step < 2) await topPage(page).getByRole('button', { name: 'Next' }).click();
    }
    await context.close();
  });

  it('fills the bar of the current position after its first value', async ({ session }) => {
    const { page, context } = await openPhone(session);
    await page.waitForURL('**/onboardingPage');
    const bar = topPage(page).locator('.app-smooth-progress__bar');
    // Reads the inline style, which holds the value that was set, not a computed value partway
    // through a transition.
    await expect
      .poll(
        () => bar.locator('.app-smooth-progress__fill').evaluate((fill) => fill.style.transform),
        {
          timeout: 5000,
        },
      )
      .toBe('scaleX(1)');
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    // Selects children of any class, so nth(1) is the second position whichever kind of element
    // stands there. A missing class becomes an empty string and is simply polled again.
    const bars = topPage(page).locator('.app-smooth-progress > *');
    await expect.poll(async () => (await bars.nth(1).getAttribute('class')) ?? '').toContain('bar');
    await context.close();
  });
});
