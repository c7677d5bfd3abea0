import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startCloudStorageServer, type CloudStorageServer } from '#/testing/cloud_storage_server';
import { startGenerationServer, type GenerationServer } from '#/testing/generation_server';
import { launchChromium, newPhoneContext } from './browser';
import { startAppServer, type AppServer } from './static_server';

export interface AppSession {
  browser: Browser;
  service: GenerationServer;
  /** The local Firebase Authentication and Cloud Storage the app connects to. */
  cloud: CloudStorageServer;
  app: AppServer;
  /** Content-Security-Policy violations any page of the session reported. */
  cspViolations: string[];
  /** Fails when a page reported a Content-Security-Policy violation. */
  close(): Promise<void>;
}

/** The built app and the local services it talks to, each on its own free 127.0.0.1 port. */
export async function startAppSession(options: { token?: string } = {}): Promise<AppSession> {
  const [service, cloud] = await Promise.all([startGenerationServer(), startCloudStorageServer()]);
  const app = await startAppServer({
    config: { base_url: service.baseUrl, token: options.token ?? service.token },
    firebaseEmulators: { auth: cloud.host, storage: cloud.host },
  });
  const browser = await launchChromium();
  const cspViolations: string[] = [];
  return {
    browser,
    service,
    cloud,
    app,
    cspViolations,
    close: async () => {
      await browser.close();
      await Promise.all([app.close(), service.close(), cloud.close()]);
      if (cspViolations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${cspViolations.join('\n')}`);
      }
    },
  };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/**
 * A new phone with the app opened at "/". With `seenOnboarding` the preference
 * store already holds the flag, as after a first run.
 */
export async function openPhone(
  session: AppSession,
  options: { seenOnboarding?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<OpenedApp> {
  const context = await newPhoneContext(session.browser);
  await reportCspViolations(context, session.cspViolations);
  await options.prepare?.(context);
  if (options.seenOnboarding) {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.Onboarding', 'true');
    });
  }
  const page = await context.newPage();
  await page.goto(`${session.app.origin}/`);
  return { context, page };
}

/** Every page of `context` reports what its Content-Security-Policy refused. */
async function reportCspViolations(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('reportCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(text: string): void })
        .reportCspViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
}

/** Opens the app on the home screen, past the splash screen. */
export async function openHome(
  session: AppSession,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedApp> {
  const opened = await openPhone(session, { seenOnboarding: true, prepare });
  await opened.page.waitForURL('**/homePage');
  await opened.page.getByText('Try Our AI Chatting').waitFor();
  return opened;
}

/**
 * The screen in front (Ionic keeps screens below in the DOM; the content of an
 * open sheet is an ion-page too, but not a screen).
 */
export function topPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the page transition and other one-off animations have ended, for a screenshot. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
