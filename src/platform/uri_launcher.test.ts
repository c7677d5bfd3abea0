/*
 * Checks both URI launchers without a device or a real page, by handing their constructors fakes
 * in place of the default plugin or window navigation. The plugin cases fix what the fake answers
 * and check that the launcher passes the URI through, returns the answer, or turns a refusal into
 * an error. The browser cases check which of the two navigation ways a URI's scheme selects.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserUriLauncher,
  CapacitorUriLauncher,
  type AppLauncherPluginPart,
} from './uri_launcher';

const uri = 'mailto:?subject=Hi&body=Hello%20there';

/**
 * The two flags are the fixed answers of the two calls. The mocks take their signatures from
 * AppLauncherPluginPart, so a change of that interface shows up here as a type error.
 */
function plugin(canOpen: boolean, completed: boolean) {
  return {
    canOpenUrl: vi.fn<AppLauncherPluginPart['canOpenUrl']>(async () => ({ value: canOpen })),
    openUrl: vi.fn<AppLauncherPluginPart['openUrl']>(async () => ({ completed })),
  };
}

describe('CapacitorUriLauncher', () => {
  it.each([true, false])('asks the plugin whether the URI can be opened (%s)', async (answer) => {
    const fake = plugin(answer, true);
    expect(await new CapacitorUriLauncher(fake).canOpen(uri)).toBe(answer);
    expect(fake.canOpenUrl).toHaveBeenCalledWith({ url: uri });
  });

  it('opens the URI, and fails when no application took it', async () => {
    const taken = plugin(true, true);
    await new CapacitorUriLauncher(taken).open(uri);
    expect(taken.openUrl).toHaveBeenCalledWith({ url: uri });
    // The plugin resolves here with completed: false and does not reject, so the error has to come
    // from the launcher's own check. toThrow with a string looks for a part of the message, which
    // leaves the "Open URL: " prefix untested.
    await expect(new CapacitorUriLauncher(plugin(true, false)).open(uri)).rejects.toThrow(
      `no application took ${uri}`,
    );
  });

  it('reports a plugin failure as a platform exception', async () => {
    const failing = plugin(true, true);
    failing.canOpenUrl.mockRejectedValue(new Error('Must supply a url'));
    await expect(new CapacitorUriLauncher(failing).canOpen(uri)).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'Can open URL: Must supply a url',
    });
  });
});

describe('BrowserUriLauncher', () => {
  // The upper-case HTTP row holds the scheme test to ignoring case. The const assertion keeps the
  // second column as literal names, so it can index the navigation fake.
  it.each([
    [uri, 'assign'],
    ['https://example.com/page', 'openApart'],
    ['HTTP://example.com/', 'openApart'],
  ] as const)('hands %s on by %s', async (target, way) => {
    const navigation = { assign: vi.fn(), openApart: vi.fn() };
    const launcher = new BrowserUriLauncher(navigation);
    expect(await launcher.canOpen()).toBe(true);
    await launcher.open(target);
    expect(navigation[way]).toHaveBeenCalledWith(target);
    expect(navigation[way === 'assign' ? 'openApart' : 'assign']).not.toHaveBeenCalled();
  });
});
