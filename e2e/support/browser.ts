/*
 * Finds a Chromium program, starts it headless and opens contexts that behave like an upright
 * Android phone. The settings in `phone` are shared by each context made here, so a change to them
 * alters the layout and screenshots of the tests that use it.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumProgram, locate } from '../../scripts/test_prerequisites';

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  // The result carries `path` on success and `badOverride` when CHROMIUM_PATH is unusable; with
  // neither, nothing was found.
  const located = locate(chromiumProgram, process.env);
  if ('path' in located) return located.path;
  throw new Error(
    'badOverride' in located
      ? `CHROMIUM_PATH is ${located.badOverride}, which is not an executable file`
      : 'No Chromium found: `npm test` installs it, or set CHROMIUM_PATH',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// A mid-size Android phone held upright.
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
};

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  // Clipboard permissions are granted up front so that tests can read back what the app copied.
  return browser.newContext({ ...phone, permissions: ['clipboard-read', 'clipboard-write'] });
}
