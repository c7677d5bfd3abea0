import { beforeAll } from 'vitest';
import { speechTextOf } from '#/app/helper/speech_text';
import { loadMarkdownRenderer } from '#/app/ui/markdown_text';

// A module's first load on a cold, busy machine (transformed on demand, with all it
// imports) can take seconds: far longer than any wait for what a test checks.
const firstLoadTimeoutMs = 120_000;

/** The modules the app loads on first use, each through the app's own loader. */
const lazyModules = {
  markdownRenderer: loadMarkdownRenderer,
  speechText: () => speechTextOf(''),
};

/**
 * Loads these modules before the file's tests, so that their waits are for the
 * behaviour (a frame, a redraw) and not for a module that a slow machine is
 * still loading.
 */
export function preloadLazyModules(...names: Array<keyof typeof lazyModules>): void {
  beforeAll(async () => {
    await Promise.all(names.map((name) => lazyModules[name]()));
  }, firstLoadTimeoutMs);
}
