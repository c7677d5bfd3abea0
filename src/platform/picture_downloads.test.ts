/*
 * Checks that `AndroidPictureDownloads` passes its arguments on to the plugin unchanged, save for
 * the bytes, which travel as base64.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPictureDownloads } from './picture_downloads';
import type { SaveDownloadOptions } from './public_downloads_plugin';

describe('AndroidPictureDownloads', () => {
  it('hands the folder, the name, the type and the bytes in base64 to the plugin', async () => {
    const saved: SaveDownloadOptions[] = [];
    const downloads = new AndroidPictureDownloads({
      save: async (options) => {
        saved.push(options);
        return { uri: 'content://media/external/downloads/1' };
      },
    });
    // The three bytes 0, 255, 7 split into the six-bit values 0, 15, 60 and 7, which base64 writes
    // as "AP8H".
    await downloads.save('Quorvia', 'Quorvia-1.jpg', new Uint8Array([0, 255, 7]), 'image/jpeg');
    expect(saved).toEqual([
      { folder: 'Quorvia', fileName: 'Quorvia-1.jpg', data: 'AP8H', mimeType: 'image/jpeg' },
    ]);
  });
});
