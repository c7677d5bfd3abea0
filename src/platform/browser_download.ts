// Long enough for the browser to have read the object URL of a download.
const downloadUrlLifetimeMs = 60_000;

/** What a browser needs to offer a file as a download, taken from `window`. */
export interface BrowserDownloadSupport {
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** Offers `file` to the user as a download under its own name. */
export function offerDownload(file: File, browser: BrowserDownloadSupport = window): void {
  const url = browser.URL.createObjectURL(file);
  const link = browser.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  browser.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => browser.URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
