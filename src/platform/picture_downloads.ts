import { bytesToBase64 } from './base64';
import { offerDownload, type BrowserDownloadSupport } from './browser_download';
import { platformCall } from './platform_exception';
import { publicDownloadsPlugin, type PublicDownloadsPlugin } from './public_downloads_plugin';

/** Pictures the user keeps, in the device's public download directory. */
export interface PictureDownloads {
  /** Writes `bytes` as `fileName` in `folder` of the download directory, creating the folder. */
  save(folder: string, fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export class AndroidPictureDownloads implements PictureDownloads {
  constructor(
    private readonly plugin: Pick<PublicDownloadsPlugin, 'save'> = publicDownloadsPlugin,
  ) {}

  async save(folder: string, fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    await platformCall('Save download', () =>
      this.plugin.save({ folder, fileName, data: bytesToBase64(bytes), mimeType }),
    );
  }
}

/** A browser keeps downloads where its user says; the folder is its own business. */
export class BrowserPictureDownloads implements PictureDownloads {
  constructor(private readonly browser: BrowserDownloadSupport = window) {}

  async save(
    _folder: string,
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<void> {
    offerDownload(new File([bytes.slice()], fileName, { type: mimeType }), this.browser);
  }
}
