const fadeMs = 160;

/**
 * Takes away the splash screen that index.html draws before any script runs.
 * It covers the app's own splash screen exactly, so it goes when that one does.
 */
export function removeBootSplash(doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  splash.classList.add('boot-splash--gone');
  setTimeout(() => splash.remove(), fadeMs);
}
