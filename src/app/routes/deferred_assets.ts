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

/**
 * Fetches one group of what the markup left out, all at once and without running any
 * of it, so that what needs it later has it at hand. The first two groups are wanted
 * soon and fetched as such; the rest waits for whatever the page fetches meanwhile.
 */
export function fetchDeferredAssets(group: DeferredGroup, doc: Document = document): void {
  const soon = group !== 'later';
  for (const path of listed(group, doc)) {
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
    doc.head.append(link);
  }
}
