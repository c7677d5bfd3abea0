/*
 * Checks which moment `splashShownSince` reports, using a fake document with its own clock and
 * paint entries.
 */
import { describe, expect, it } from 'vitest';
import { splashShownSince } from './boot_splash';

function pageAt(now: number, options: { bootSplash: boolean; paints: number[] }): Document {
  const performance = {
    now: () => now,
    getEntriesByType: (type: string) =>
      type === 'paint' ? options.paints.map((startTime) => ({ startTime })) : [],
  };
  return {
    defaultView: { performance },
    getElementById: (id: string) => (id === 'boot-splash' && options.bootSplash ? {} : null),
  } as unknown as Document;
}

// The clock stands at 5000. With the splash up, the first of the paints 320 and 410 wins; without
// the splash, or without paints, the answer is 5000.
describe('splashShownSince', () => {
  it.each([
    ['the first paint while the page draws its splash', true, [320, 410], 320],
    ['now once the page no longer draws its splash', false, [320, 410], 5000],
    ['now when no paint is known or can be observed', true, [], 5000],
  ])('counts from %s', async (_case, bootSplash, paints, expected) => {
    expect(await splashShownSince(pageAt(5000, { bootSplash, paints }))).toBe(expected);
  });
});
