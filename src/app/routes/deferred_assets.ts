import { idleWithoutCall } from './first_screen_idle';

/** The id of the list, written into the page by the build, of what its markup leaves out. */
export const deferredAssetsId = 'deferred-assets';

/**
 * The groups of that list: the fonts of the first screen past the splash, what an
 * answer is drawn with (the renderer's code, its styles and fonts), and everything else.
 */
export type DeferredGroup = 'firstScreen' | 'answers' | 'later';

function listed(group: DeferredGroup, doc: Document): string[] {
  const list = doc.getElementById(deferredAssetsId)?.textContent;
  return list ? ((JSON.parse(list) as Record<DeferredGroup, string[]>)[group] ?? []) : [];
}

function linkTo(path: string, soon: boolean, doc: Document): HTMLLinkElement {
  const link = doc.createElement('link');
  link.href = path;
  if (path.endsWith('.js')) {
    link.rel = 'modulepreload';
  } else if (path.endsWith('.woff2')) {
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload in any other mode would not serve them.
    link.crossOrigin = 'anonymous';
  } else if (soon) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'prefetch';
  }
  return link;
}

// Every link put in the page costs the main thread a little, a slow network's more:
// a long list goes in a few at a time, a task each, so that nothing arriving meanwhile
// (an answer) waits behind it.
const linksPerTask = 10;

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Fetches one group of what the markup left out, without running any of it, so that
 * what needs it later has it at hand. The first two groups are wanted soon: the first
 * few at once, the rest in the tasks that follow. The rest is fetched a few files at a
 * time, yielding to the page's own fetches and calls; it resolves once all have come.
 */
export async function fetchDeferredAssets(
  group: DeferredGroup,
  doc: Document = document,
): Promise<void> {
  const paths = listed(group, doc);
  if (group === 'later') {
    // Only wanted at idle: its pacing stays out of the start-up code.
    const { fetchForLater } = await import('./later_assets');
    return fetchForLater(paths, (path) => linkTo(path, false, doc), doc.head, idleWithoutCall);
  }
  for (let first = 0; first < paths.length; first += linksPerTask) {
    if (first > 0) await nextTask();
    for (const path of paths.slice(first, first + linksPerTask)) {
      doc.head.append(linkTo(path, true, doc));
    }
  }
}
