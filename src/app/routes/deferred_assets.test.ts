import { afterEach, describe, expect, it } from 'vitest';
import { deferredAssetsId, fetchDeferredAssets, type DeferredGroup } from './deferred_assets';

const screenCode = Array.from({ length: 20 }, (_, index) => `assets/screen_${index}.js`);

function writeList(list: Partial<Record<DeferredGroup, string[]>>): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = deferredAssetsId;
  block.textContent = JSON.stringify(list);
  document.body.append(block);
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({
    href: link.getAttribute('href'),
    rel: link.rel,
    as: link.as || null,
    crossOrigin: link.crossOrigin,
  }));

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('fetchDeferredAssets', () => {
  it.each([
    [
      'firstScreen',
      'assets/kumbh-400.woff2',
      { rel: 'preload', as: 'font', crossOrigin: 'anonymous' },
    ],
    ['answers', 'assets/renderer.js', { rel: 'modulepreload', as: null, crossOrigin: null }],
    ['answers', 'assets/renderer.css', { rel: 'preload', as: 'style', crossOrigin: null }],
    [
      'answers',
      'assets/KaTeX_Main.woff2',
      { rel: 'preload', as: 'font', crossOrigin: 'anonymous' },
    ],
    ['later', 'assets/chatting.js', { rel: 'modulepreload', as: null, crossOrigin: null }],
    ['later', 'assets/chatting.css', { rel: 'prefetch', as: null, crossOrigin: null }],
  ] as const)("fetches %s's %s without running it", async (group, href, kind) => {
    writeList({ [group]: [href] });
    await fetchDeferredAssets(group);
    expect(links()).toEqual([{ href, ...kind }]);
  });

  it('adds a short group at once, and a long one a few links per task, all in the end', async () => {
    writeList({ answers: ['assets/renderer.js', 'assets/renderer.css'], later: screenCode });
    const answers = fetchDeferredAssets('answers');
    expect(links()).toHaveLength(2);
    await answers;
    document.head.innerHTML = '';
    const later = fetchDeferredAssets('later');
    const first = links().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(screenCode.length);
    await later;
    expect(links().map((link) => link.href)).toEqual(screenCode);
  });

  it('fetches nothing from a page without the list', async () => {
    await fetchDeferredAssets('later');
    expect(links()).toEqual([]);
  });
});
