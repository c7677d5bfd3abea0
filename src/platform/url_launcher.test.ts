/*
 * Checks that each launcher hands a link on unchanged, using small hand-written fakes that record
 * their arguments. A rejection from the plugin must come out with the operation's name in front of
 * its message.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './platform_exception';
import { BrowserUrlLauncher, CapacitorUrlLauncher } from './url_launcher';

describe('opening a link outside the app', () => {
  it('hands the link to the system on Android and reports a failure as a platform error', async () => {
    const opened: string[] = [];
    await new CapacitorUrlLauncher({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    }).openUrl('mailto:help@example.com');
    expect(opened).toEqual(['mailto:help@example.com']);

    const failing = new CapacitorUrlLauncher({
      openUrl: () => Promise.reject(new Error('No activity found')),
    });
    // Given an error object, toThrow compares the message, so this fixes the "Open URL: " prefix
    // put before the plugin's own text.
    await expect(failing.openUrl('https://example.com')).rejects.toThrow(
      new PlatformException('Open URL: No activity found'),
    );
  });

  it('opens a browser tab that cannot reach back into the app', async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then returns null, a result that
    // window.open's type allows.
    await new BrowserUrlLauncher({ open: (...args) => (calls.push(args), null) }).openUrl(
      'https://example.com/',
    );
    expect(calls).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
  });
});
