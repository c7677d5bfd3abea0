/*
 * Checks both share services: the one over the Capacitor plugin, and the browser one that chooses
 * between Web Share, the clipboard and a download. For the browser tests a fresh set of fakes is
 * built before each test; file bytes go in through a file store that records them in `written`,
 * and the service finds them there again by uri. An empty `navigator` means no Web Share, so a
 * test adds `share` or `canShare` before it calls the service. Downloads are observed by replacing
 * the anchor's click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, FakeShare } from '#/testing/fake_platform';
import { BrowserFileStore, WrittenFiles, type FileStore } from './filesystem';
import { PlatformException } from './platform_exception';
import {
  BrowserShareService,
  CapacitorShareService,
  textCopiedToShareMessage,
  type BrowserShareSupport,
} from './share';

/**
 * The first matches isDismissal by name and by message, the second by message alone.
 */
const dismissedInBrowser = new DOMException('Share canceled', 'AbortError');
const dismissedOnAndroid = new Error('Share canceled');

describe('CapacitorShareService', () => {
  it('hands the text with its subject, and files with their text, to the plugin', async () => {
    const share = vi.fn(async () => ({}));
    const service = new CapacitorShareService({ share });
    await service.shareText('Some text', 'A subject');
    await service.shareFiles(['file:///cache/a.png'], 'Look');
    expect(share.mock.calls).toEqual([
      [{ text: 'Some text', title: 'A subject' }],
      [{ files: ['file:///cache/a.png'], text: 'Look' }],
    ]);
  });

  it.each([
    { name: 'dismissed on Android', error: dismissedOnAndroid, fails: false },
    { name: 'dismissed in a browser', error: dismissedInBrowser, fails: false },
    { name: 'failed', error: new Error('Unsupported url'), fails: true },
  ])('treats a share that was $name accordingly', async ({ error, fails }) => {
    const service = new CapacitorShareService({ share: () => Promise.reject(error) });
    const result = service.shareText('Some text');
    if (fails) await expect(result).rejects.toBeInstanceOf(PlatformException);
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('BrowserShareService', () => {
  let clipboard: FakeClipboard;
  let plugin: FakeShare;
  let notices: string[];
  let written: WrittenFiles;
  let files: FileStore;
  let downloads: Array<{ name: string; blob: Blob; attached: boolean }>;
  let revoked: string[];
  let browser: BrowserShareSupport;

  beforeEach(() => {
    clipboard = new FakeClipboard();
    plugin = new FakeShare();
    notices = [];
    written = new WrittenFiles();
    // What a browser's file store gives back: a path that only IndexedDB knows.
    files = new BrowserFileStore(written, {
      writeTemporaryFile: async (name) => `/CACHE/${name}`,
    });
    downloads = [];
    revoked = [];
    const blobs = new Map<string, Blob>();
    browser = {
      navigator: {},
      document,
      URL: {
        createObjectURL: (blob: Blob) => {
          // The map's size is read before the blob is added, so the first URL is blob:test/0, the
          // one the revocation check expects.
          const url = `blob:test/${blobs.size}`;
          blobs.set(url, blob);
          return url;
        },
        revokeObjectURL: (url: string) => revoked.push(url),
      },
    };
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Recorded at the moment of the click: afterwards the anchor leaves the document and its URL
      // is revoked, so neither could be checked later.
      downloads.push({
        name: this.download,
        blob: blobs.get(this.getAttribute('href') ?? '')!,
        attached: this.isConnected,
      });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Called inside each test, because the fakes it takes are assigned in beforeEach and don't exist
  // while the describe body runs.
  const service = () =>
    new BrowserShareService({
      clipboard,
      written,
      notify: (message) => notices.push(message),
      browser,
      plugin,
    });

  const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

  describe('text', () => {
    it('goes to the clipboard with a notice where the browser cannot share', async () => {
      await service().shareText('Line one\n  line two  ', 'Ignored subject');
      expect(clipboard.texts).toEqual(['Line one\n  line two  ']);
      expect(notices).toEqual([textCopiedToShareMessage]);
      expect(plugin.texts).toEqual([]);
    });

    it('goes to the share sheet where the browser can share', async () => {
      // Only its presence matters: shareText tests for `navigator.share`, then sends the text
      // through the plugin.
      browser.navigator.share = vi.fn(async () => {});
      await service().shareText('Some text', 'A subject');
      expect(plugin.texts).toEqual([{ text: 'Some text', subject: 'A subject' }]);
      expect(clipboard.texts).toEqual([]);
      expect(notices).toEqual([]);
    });
  });

  describe('files', () => {
    it.each([
      { name: 'no Web Share API', webShare: false },
      { name: 'no file sharing', webShare: true },
    ])('are offered as a download with $name, the latest bytes of the file', async (support) => {
      // Must come before shareFiles, so that the delayed revocation is scheduled on the fake
      // clock.
      vi.useFakeTimers();
      const share = vi.fn(async () => {});
      // With `share` present but canShare refusing, shareFiles must still fall through to the
      // download.
      if (support.webShare) Object.assign(browser.navigator, { share, canShare: () => false });
      await files.writeTemporaryFile('screenshot.png', new Uint8Array([1, 2, 3]));
      // Same name, so the same path /CACHE/screenshot.png: the later bytes have to replace the
      // earlier ones under it.
      const uri = await files.writeTemporaryFile('screenshot.png', new Uint8Array([4, 5]));
      await service().shareFiles([uri], 'Check this');
      expect(downloads).toHaveLength(1);
      expect(downloads[0]!.name).toBe('screenshot.png');
      expect(downloads[0]!.attached).toBe(true);
      expect(downloads[0]!.blob.type).toBe('image/png');
      expect(await bytesOf(downloads[0]!.blob)).toEqual([4, 5]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      expect(share).not.toHaveBeenCalled();
      // The URL has to outlive the click that uses it; once 60 seconds have passed on the fake
      // clock it must be released.
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(60_000);
      expect(revoked).toEqual(['blob:test/0']);
    });

    it('go to the share sheet as files where the browser can share them', async () => {
      const share = vi.fn(async (_data?: ShareData) => {});
      browser.navigator.share = share;
      // Says yes only to data that holds at least one file, so the sheet opens only if the service
      // asks with the files themselves.
      browser.navigator.canShare = (data) => (data?.files?.length ?? 0) > 0;
      const uri = await files.writeTemporaryFile('screenshot.png', new Uint8Array([7, 8, 9]));
      await service().shareFiles([uri], 'Check this');
      const data = share.mock.calls[0]![0]!;
      expect(data.text).toBe('Check this');
      expect(data.files?.map((file) => [file.name, file.type])).toEqual([
        ['screenshot.png', 'image/png'],
      ]);
      expect(await bytesOf(data.files![0]!)).toEqual([7, 8, 9]);
      expect(downloads).toEqual([]);
    });

    it('keeps its own copy of what was written', async () => {
      const bytes = new Uint8Array([1, 2, 3]);
      const uri = await files.writeTemporaryFile('screenshot.png', bytes);
      // Zeroing the caller's array after the write would turn the download into [0, 0, 0] if the
      // store had kept a reference to it.
      bytes.fill(0);
      await service().shareFiles([uri], 'Check this');
      expect(await bytesOf(downloads[0]!.blob)).toEqual([1, 2, 3]);
    });

    it.each([
      { name: 'a dismissed sheet resolves', error: dismissedInBrowser, fails: false },
      {
        name: 'a failed share is reported',
        error: new TypeError('Permission denied'),
        fails: true,
      },
    ])('$name', async ({ error, fails }) => {
      browser.navigator.share = () => Promise.reject(error);
      // Without this yes the service would offer a download and the rejecting `share` would never
      // be called.
      browser.navigator.canShare = () => true;
      const uri = await files.writeTemporaryFile('screenshot.png', new Uint8Array([1]));
      const result = service().shareFiles([uri], 'Check this');
      if (fails) await expect(result).rejects.toBeInstanceOf(PlatformException);
      else await expect(result).resolves.toBeUndefined();
    });

    it('reports a file that was never written', async () => {
      // The uri is looked up before anything is offered, so the failure leaves no download behind.
      await expect(service().shareFiles(['/CACHE/other.png'], 'x')).rejects.toBeInstanceOf(
        PlatformException,
      );
      expect(downloads).toEqual([]);
    });
  });
});
