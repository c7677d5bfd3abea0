import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startCloudStorageServer, type CloudStorageServer } from '#/testing/cloud_storage_server';
import { startGenerationServer, type GenerationServer } from '#/testing/generation_server';
import { newPhoneContext } from './browser';
import { startAppServer, type AppServer } from './static_server';

export interface AppSession {
  browser: Browser;
  service: GenerationServer;
  /** The local Firebase Authentication and Cloud Storage the app connects to. */
  cloud: CloudStorageServer;
  app: AppServer;
  /** The token the app's configuration hands it: the service's own unless a test sets another. */
  token: string;
  /** Whether the app's configuration asks for answers streamed as they are written. */
  stream: boolean;
  /** Content-Security-Policy violations any page of the session reported. */
  cspViolations: string[];
  /** The phones opened since the last `closePhones()`. */
  phones: Set<BrowserContext>;
  /** Closes the phones opened so far; fails when a page reported a policy violation. */
  closePhones(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built app and the local services it talks to, each on its own free
 * 127.0.0.1 port, opened on phones of `browser`. Tests get one through the
 * `session` fixture (./fixtures.ts), not from here.
 */
export async function startAppSession(browser: Browser): Promise<AppSession> {
  const [service, cloud] = await Promise.all([startGenerationServer(), startCloudStorageServer()]);
  const session: AppSession = {
    browser,
    service,
    cloud,
    app: await startAppServer({
      config: () => ({
        base_url: service.baseUrl,
        token: session.token,
        ...(session.stream ? { stream: true } : {}),
      }),
      firebaseEmulators: { auth: cloud.host, storage: cloud.host },
    }),
    token: service.token,
    stream: false,
    cspViolations: [],
    phones: new Set(),
    closePhones: async () => {
      await Promise.all([...session.phones].map((phone) => phone.close()));
      session.phones.clear();
      const violations = session.cspViolations.splice(0);
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      }
    },
    close: async () => {
      await Promise.all([session.app.close(), service.close(), cloud.close()]);
    },
  };
  return session;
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
  session.phones.add(context);
  await reportCspViolations(context, session.cspViolations);
  await recordSnackBars(context);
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

/** Every page of `context` keeps the text of each snack bar it shows (see toastTexts). */
async function recordSnackBars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownSnackBars: shown });
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLIonToastElement;
      if (toast.classList.contains('app-snack-bar')) shown.push(String(toast.message));
    });
  });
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

/** The sheet open above the screens (Ionic draws each in a modal of its own). */
export function openSheet(page: Page) {
  return page.locator('ion-modal');
}

/** The language tiles of the open language sheet. */
export function languagePicker(page: Page) {
  return openSheet(page).getByRole('listbox', { name: 'Language' });
}

/**
 * Waits until nothing on the page moves (endless animations such as a spinner
 * aside), its fonts have loaded and the next frame is drawn: the state that a
 * screenshot or an accessibility check should see, and by which anything the
 * last action set going has been drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}
