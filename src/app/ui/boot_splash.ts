/** Whether the splash screen that index.html draws is still up. */
export function bootSplashShowing(doc: Document = document): boolean {
  return doc.getElementById('boot-splash') !== null;
}

/** Takes away the splash screen that index.html draws before any script runs. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
}

// The page's first paint is the splash (index.html draws it), but it may not have
// been reported yet when the app starts, and a page never shown (a hidden tab)
// reports none.
const paintWaitMs = 500;

/**
 * Since when the splash screen has been on show, in `performance.now()` time: while
 * the page's own splash is up, since the page's first paint; otherwise since now.
 */
export function splashShownSince(doc: Document = document): Promise<number> {
  const perf = doc.defaultView?.performance ?? performance;
  if (!bootSplashShowing(doc)) return Promise.resolve(perf.now());
  const painted = () => perf.getEntriesByType('paint')[0]?.startTime;
  const known = painted();
  const observable =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint');
  if (known !== undefined || !observable) return Promise.resolve(known ?? perf.now());
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => finish(painted()));
    const fallback = setTimeout(() => finish(undefined), paintWaitMs);
    function finish(at: number | undefined): void {
      observer.disconnect();
      clearTimeout(fallback);
      resolve(at ?? perf.now());
    }
    observer.observe({ type: 'paint' });
  });
}
