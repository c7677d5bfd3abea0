import { jpegWithoutMetadata } from './jpeg_metadata';
import type { PictureFormat } from './picture_format';
import { pngWithoutMetadata } from './png_metadata';
import { webpWithoutMetadata } from './webp_metadata';

/** The formats that go up as they are, once their metadata is gone; HEIF is converted first. */
export type SentPictureFormat = Exclude<PictureFormat, 'heif'>;

/**
 * The picture without the metadata that can tell where and when it was taken, in
 * one pass over its bytes and without decoding the image: the parts to send, in
 * order. Throws when the file is cut short or damaged.
 */
export function withoutPictureMetadata(
  bytes: Uint8Array<ArrayBuffer>,
  format: SentPictureFormat,
): Uint8Array<ArrayBuffer>[] {
  switch (format) {
    case 'jpeg':
      return jpegWithoutMetadata(bytes);
    case 'png':
      return pngWithoutMetadata(bytes);
    case 'webp':
      return webpWithoutMetadata(bytes);
    case 'gif':
      return [bytes];
  }
}
