/*
 * Checks the home screen in a browser: its pictures load, its entries lead to their tools and
 * back, and pressing back on it raises a question before the app closes. A table of entries
 * produces one navigation test per row, while the remaining tests follow the exit dialog through
 * its answers and through a second back press. Each test opens its own home page and closes that
 * context at the end, so browser history starts afresh, which the back-button checks rely on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { openHome, topPage, settled } from './support/app_session';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * One row per entry: how to tap it, the end of the URL it leads to, and the exact title expected
 * there. Entry text and title may differ, as with "AI Email", which opens "Ai Email Writer".
 */
const entries: Array<{ tap: (page: Page) => Promise<void>; route: string; title: string }> = [
  {
    tap: (page) => topPage(page).getByText('Try Our AI Chatting').click(),
    route: '/chattingPage',
    title: 'AI Chat',
  },
  {
    tap: (page) => topPage(page).getByText('Translator').click(),
    route: '/translatorPage',
    title: 'Translate',
  },
  {
    tap: (page) => topPage(page).getByText('Mathematics').click(),
    route: '/MathAiPage',
    title: 'Mathematics',
  },
  {
    tap: (page) => topPage(page).getByText('Keyword').click(),
    route: '/keywordGeneratorPage',
    title: 'Keyword',
  },
  {
    tap: (page) => topPage(page).getByText('AI Email').click(),
    route: '/emailWritingPage',
    title: 'Ai Email Writer',
  },
  {
    tap: (page) => topPage(page).getByText('Content', { exact: true }).click(),
    route: '/contentSummeryPage',
    title: 'Content Summery',
  },
  {
    // Without exact, "Image" would also match the "Text To Image Generate" entry, and Playwright
    // refuses to click when a locator finds two elements.
    tap: (page) => topPage(page).getByText('Image', { exact: true }).click(),
    route: '/imageSummeryPage',
    title: 'Image Summery',
  },
  {
    tap: (page) => topPage(page).getByText('Text To Image Generate').click(),
    route: '/imageGeneratorPage',
    title: 'Text To Image',
  },
];

describe('home screen', () => {
  it('draws every picture and icon it names', async ({ session }) => {
    const { page, context } = await openHome(session);
    const images = topPage(page).locator('img');
    // Waits for the pictures to be drawn first, because an empty list would pass the check for
    // broken ones below.
    await expect.poll(() => images.count()).toBeGreaterThan(10);
    // A failed image also counts as complete, so a natural width of 0 is what gives it away.
    // Returning the src values makes a failure name the pictures concerned.
    const broken = await images.evaluateAll((elements) =>
      (elements as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src')),
    );
    expect(broken).toEqual([]);
    await context.close();
  });

  it.for(entries)(
    'opens $route, and back returns home',
    async ({ tap, route, title }, { session }) => {
      const { page, context } = await openHome(session);
      await tap(page);
      await page.waitForURL(`**${route}`);
      await topPage(page).getByText(title, { exact: true }).first().waitFor();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/homePage');
      // Going back from here must raise the exit question. If the Back button had left the tool
      // screen behind home in the history, this step would return to the tool instead.
      await page.goBack();
      await page.getByText('Are you sure, You want to exit?').waitFor();
      await context.close();
    },
  );

  it('returns home from a tool screen with the browser back button', async ({ session }) => {
    const { page, context } = await openHome(session);
    await topPage(page).getByText('Keyword').click();
    await page.waitForURL('**/keywordGeneratorPage');
    await page.goBack();
    await page.waitForURL('**/homePage');
    await topPage(page).getByText('Try Our AI Chatting').waitFor();
    await context.close();
  });

  it('asks before leaving on back; "No" stays, "Yes" closes the app', async ({ session }) => {
    const { page, context } = await openHome(session);
    await page.goBack();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('heading', { name: 'Exit' }).waitFor();
    await dialog.getByText('Are you sure, You want to exit?').waitFor();
    await dialog.getByRole('button', { name: 'No' }).click();
    // The count is polled because the alert may take a moment to leave the page after the tap.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/homePage');

    // Back again asks again: the guard is in place after "No".
    await page.goBack();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // In the browser, closing the app shows as a move to about:blank.
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('has no serious accessibility fault, nor has its exit dialog', async ({ session }) => {
    const { page, context } = await openHome(session);
    // The page is left to settle before each scan, so that the result does not depend on a
    // half-finished transition. The dialog gets the same wait after its heading appears.
    await settled(page);
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.goBack();
    await page.locator('ion-alert').getByRole('heading', { name: 'Exit' }).waitFor();
    await settled(page);
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await context.close();
  });

  it('closes the exit dialog first when back is pressed while it is open', async ({ session }) => {
    const { page, context } = await openHome(session);
    await page.goBack();
    await page.locator('ion-alert').getByRole('heading', { name: 'Exit' }).waitFor();
    // The second back press must dismiss the alert and count as neither "Yes" nor another
    // navigation, hence the check that the path is still /homePage.
    await page.goBack();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/homePage');
    await context.close();
  });
});
