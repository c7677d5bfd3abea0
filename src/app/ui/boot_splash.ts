/** Whether the splash screen that index.html draws is still up. */
export function bootSplashShowing(doc: Document = document): boolean {
  return doc.getElementById('boot-splash') !== null;
}

/** Takes away the splash screen that index.html draws before any script runs. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
}
