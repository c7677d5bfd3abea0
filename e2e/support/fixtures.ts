// The one set-up of every end-to-end test: `it` hands each test what it asks
// for, started once per file and reset before each test.
//
//   import { describe, expect, it } from './support/fixtures';
//   it('sends the message', async ({ session }) => {
//     const { page } = await openTool(session, 'chat');
//     ...
//   });
//
// `session` is the built app with its local generation service and cloud
// stand-in, on one Chromium per file; each test starts with both services reset
// and the service's token configured, and the phones it opened are closed after
// it. `it.override('token', '')` inside a `describe` runs its tests with that
// token instead, and `it.override('stream', true)` with streamed answers.
// `browser` alone is there for a test that serves the app itself.
import type { Browser } from 'playwright-core';
import { test as base } from 'vitest';
import { startAppSession, type AppSession } from './app_session';
import { launchChromium } from './browser';

export { describe, expect } from 'vitest';

export const it = base
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('sharedSession', { scope: 'file' }, async ({ browser }, { onCleanup }) => {
    const session = await startAppSession(browser);
    onCleanup(() => session.close());
    return session;
  })
  /** The token the app is configured with; the service's own when undefined. */
  .extend('token', undefined as string | undefined)
  /** Whether the app is configured to ask for streamed answers. */
  .extend('stream', false as boolean)
  .extend(
    'session',
    async ({ sharedSession, token, stream }, { onCleanup }): Promise<AppSession> => {
      sharedSession.service.reset();
      sharedSession.cloud.reset();
      sharedSession.token = token ?? sharedSession.service.token;
      sharedSession.stream = stream;
      onCleanup(() => sharedSession.closePhones());
      return sharedSession;
    },
  );
