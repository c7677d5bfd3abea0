/*
 * Checks which links `fetchDeferredAssets` adds to the head for each group, and at what pace. Each
 * test writes the JSON list into the body, starts a fetch and reads the links back from the head.
 * As nothing is really fetched here, the load events that the later group waits for come from an
 * observer, are sent by hand, or are left out so that the time limit applies. The head and body
 * are emptied after each test, since both are shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredAssetsId, fetchDeferredAssets, type DeferredGroup } from './deferred_assets';
import { holdingIdleWork } from './first_screen_idle';
// The page loads the later group's pacing when first wanted; loaded here ahead, so that
// the tests that count tasks do not also wait for a module to load.
import './later_assets';

/**
 * Twenty paths are more than the ten links that go in per task, so as a first-screen group they
 * need two tasks.
 */
const screenCode = Array.from({ length: 20 }, (_, index) => `assets/screen_${index}.js`);

/**
 * Groups left out of `list` read as empty, because the lookup falls back to an empty array.
 */
function writeList(list: Partial<Record<DeferredGroup, string[]>>): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = deferredAssetsId;
  block.textContent = JSON.stringify(list);
  document.body.append(block);
}

/**
 * Reads `href` as the attribute, since the property would give the path resolved against the
 * page's address. An unset `as` is an empty string and is turned into null for the comparisons.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({
    href: link.getAttribute('href'),
    rel: link.rel,
    as: link.as || null,
    crossOrigin: link.crossOrigin,
  }));

/** jsdom fetches nothing: each link reports itself fetched once its turn comes. */
function linksLoadWhenAdded(): MutationObserver {
  // Observer callbacks run as microtasks after the link is appended. By then the later group's
  // code has attached its load listeners, which it does before appending, so the event is not
  // missed.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) node.dispatchEvent(new Event('load'));
    }
  });
  observer.observe(document.head, { childList: true });
  return observer;
}

/** Links that report themselves fetched only when `load()` is called for them. */
function linksLoadedByHand() {
  // Throws when no link with that path is in the head yet, so a test must let the link be added
  // before loading it.
  const load = (href: string) =>
    document.head.querySelector(`link[href="${href}"]`)!.dispatchEvent(new Event('load'));
  return { load };
}

// Long enough for every idle moment the fetching waits for (jsdom has none of its own).
const settle = async () => {
  // Each round lets one zero-delay timer pass, the fallback used for an idle moment where
  // `requestIdleCallback` is missing. Two links need two such moments, so ten rounds leave room to
  // spare.
  for (let task = 0; task < 10; task++) await new Promise<void>((done) => setTimeout(done, 0));
};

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
    const observer = linksLoadWhenAdded();
    // For the first two groups this resolves once the links are in; for the later one it also
    // needs the load event that the observer sends.
    await fetchDeferredAssets(group);
    observer.disconnect();
    expect(links()).toEqual([{ href, ...kind }]);
  });

  it('adds a short group at once, and a long one a few links per task, all in the end', async () => {
    writeList({ answers: ['assets/renderer.js', 'assets/renderer.css'], firstScreen: screenCode });
    const answers = fetchDeferredAssets('answers');
    // Read before any await: the function runs synchronously up to its first pause, and two links
    // fit into the first task.
    expect(links()).toHaveLength(2);
    await answers;
    // Removes the answer links so that the counts below cover the first-screen group alone.
    document.head.innerHTML = '';
    const firstScreen = fetchDeferredAssets('firstScreen');
    const first = links().length;
    expect(first).toBeGreaterThan(0);
    // Ten of the twenty links are in at this point; the other ten follow after a zero-delay timer.
    expect(first).toBeLessThan(screenCode.length);
    await firstScreen;
    expect(links().map((link) => link.href)).toEqual(screenCode);
  });

  it('fetches the later group two files at a time, each next one once one has come', async () => {
    writeList({ later: screenCode.slice(0, 4) });
    const { load } = linksLoadedByHand();
    let done = false;
    const later = fetchDeferredAssets('later').then(() => (done = true));
    await settle();
    const added = () => links().map((link) => link.href);
    expect(added()).toEqual(screenCode.slice(0, 2));
    // The second link finishes before the first, showing that either one frees a place: the wait
    // is a race between those in flight, not a queue.
    load(screenCode[1]!);
    await settle();
    expect(added()).toEqual(screenCode.slice(0, 3));
    for (const href of [screenCode[0]!, screenCode[2]!]) load(href);
    await settle();
    expect(added()).toEqual(screenCode.slice(0, 4));
    // The fourth link is in the head but has not loaded, and the promise waits for the last files
    // too, not just for their links.
    expect(done).toBe(false);
    load(screenCode[3]!);
    await later;
    expect(done).toBe(true);
  });

  it('starts none of the later group while a service call is under way', async () => {
    writeList({ later: screenCode.slice(0, 3) });
    const observer = linksLoadWhenAdded();
    let answer: (text: string) => void = () => {};
    // The hold must begin before the fetch, so that the first wait for an idle moment already
    // finds a call under way.
    const call = holdingIdleWork(new Promise<string>((resolve) => (answer = resolve)));
    const later = fetchDeferredAssets('later');
    await settle();
    expect(links()).toEqual([]);
    answer('the answer');
    await expect(call).resolves.toBe('the answer');
    await later;
    observer.disconnect();
    expect(links().map((link) => link.href)).toEqual(screenCode.slice(0, 3));
  });

  it('goes on past a link that never reports', async () => {
    vi.useFakeTimers();
    try {
      writeList({ later: screenCode.slice(0, 3) });
      const later = fetchDeferredAssets('later');
      await vi.advanceTimersByTimeAsync(100);
      expect(links()).toHaveLength(2);
      // The first two links went in during the first 100 ms, so their ten-second limits run out
      // within this step and the third takes a freed place. It needs a further ten seconds to
      // reach its own limit.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(links()).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(10_000);
      await later;
    } finally {
      // Restored even when an expectation fails, since `settle` in other tests would hang on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('fetches nothing from a page without the list', async () => {
    await fetchDeferredAssets('later');
    expect(links()).toEqual([]);
  });
});
