/** The id of the list, written into the page by the build, of what start-up leaves out. */
export const deferredAssetsId = 'deferred-assets';

/**
 * Fetches, all at once and without running any of it, the code and styles that
 * start-up left out, so that a screen opened later has them at hand.
 */
export function prefetchDeferredAssets(doc: Document = document): void {
  const list = doc.getElementById(deferredAssetsId)?.textContent;
  if (!list) return;
  for (const path of JSON.parse(list) as string[]) {
    const link = doc.createElement('link');
    link.rel = path.endsWith('.js') ? 'modulepreload' : 'prefetch';
    // Fonts are fetched in CORS mode; a prefetch in any other mode would not serve them.
    if (path.endsWith('.woff2')) link.crossOrigin = 'anonymous';
    link.href = path;
    doc.head.append(link);
  }
}
