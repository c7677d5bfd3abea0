import type { SharePlugin } from '@capacitor/share';
import { offerDownload, type BrowserDownloadSupport } from './browser_download';
import type { Clipboard } from './clipboard';
import type { WrittenFiles } from './filesystem';
import { lazyModule } from './lazy_module';
import { PlatformException, platformCall } from './platform_exception';

const shareModule = lazyModule(() => import('@capacitor/share'));
const sharePlugin: Pick<SharePlugin, 'share'> = {
  share: async (options) => (await shareModule()).Share.share(options),
};

/** The platform's share sheet; each call resolves when the sheet is done with. */
export interface ShareService {
  shareText(text: string, subject?: string): Promise<void>;
  /** Shares files written through the file store, with an accompanying text. */
  shareFiles(fileUris: readonly string[], text: string): Promise<void>;
}

// A dismissed sheet is an answer, not a failure: Android rejects it with this
// message, browsers with an AbortError.
function isDismissal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || message === 'Share canceled';
}

function shareCall(what: string, call: () => Promise<unknown>): Promise<void> {
  return platformCall(what, async () => {
    try {
      await call();
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  });
}

/** Shares through the plugin: the system share sheet, or navigator.share in a browser. */
export class CapacitorShareService implements ShareService {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'> = sharePlugin) {}

  shareText(text: string, subject?: string): Promise<void> {
    return shareCall('Share text', () => this.plugin.share({ text, title: subject }));
  }

  shareFiles(fileUris: readonly string[], text: string): Promise<void> {
    return shareCall('Share files', () => this.plugin.share({ files: [...fileUris], text }));
  }
}

/** What a browser offers for sharing, taken from `window`. */
export interface BrowserShareSupport extends BrowserDownloadSupport {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
}

export const textCopiedToShareMessage = 'Text copied to clipboard to share';

const mediaTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

function mediaTypeOf(name: string): string {
  return mediaTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

/**
 * Sharing in a browser. Without the Web Share API (desktop browsers) a text goes
 * to the clipboard with a notice, and a file is offered as a download.
 */
export class BrowserShareService implements ShareService {
  private readonly clipboard: Clipboard;
  private readonly written: WrittenFiles;
  private readonly notify: (message: string) => void;
  private readonly browser: BrowserShareSupport;
  private readonly plugin: ShareService;

  constructor(options: {
    clipboard: Clipboard;
    written: WrittenFiles;
    notify: (message: string) => void;
    browser?: BrowserShareSupport;
    plugin?: ShareService;
  }) {
    this.clipboard = options.clipboard;
    this.written = options.written;
    this.notify = options.notify;
    this.browser = options.browser ?? window;
    this.plugin = options.plugin ?? new CapacitorShareService();
  }

  async shareText(text: string, subject?: string): Promise<void> {
    if (this.browser.navigator.share) {
      await this.plugin.shareText(text, subject);
      return;
    }
    await this.clipboard.writeText(text);
    this.notify(textCopiedToShareMessage);
  }

  async shareFiles(fileUris: readonly string[], text: string): Promise<void> {
    const files = fileUris.map((uri) => {
      const file = this.written.find(uri);
      if (!file) throw new PlatformException(`Share files: nothing was written to ${uri}`);
      return new File([file.bytes], file.name, { type: mediaTypeOf(file.name) });
    });
    const navigator = this.browser.navigator;
    if (navigator.share && navigator.canShare?.({ files })) {
      await shareCall('Share files', () => navigator.share!({ files, text }));
      return;
    }
    for (const file of files) offerDownload(file, this.browser);
  }
}
