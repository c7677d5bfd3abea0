import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, startAppSession, type AppSession } from './support/app_session';

let session: AppSession;
beforeAll(async () => {
  session = await startAppSession();
});
afterAll(() => session.close());

describe('splash screen', () => {
  it('shows the logo for two seconds, then the onboarding on a first run', async () => {
    const { page, context } = await openPhone(session);
    const started = Date.now();
    await expect.poll(() => page.getByAltText('Quorvia').isVisible()).toBe(true);
    await page.waitForURL('**/onboardingPage');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await context.close();
  });

  it('goes straight to home once the onboarding has been shown, also after a reload', async () => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    await page.waitForURL('**/homePage');
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForURL('**/homePage');
    await context.close();
  });

  it('opens on the splash screen whatever address the app is loaded from', async () => {
    const { page, context } = await openPhone(session, { seenOnboarding: true });
    await page.goto(`${session.app.origin}/chattingPage`);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForURL('**/homePage');
    await context.close();
  });
});
