import { bytesToBinary } from '#/platform/base64';

/** The picture formats the app takes from the gallery, known by their first bytes. */
export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'heif';

export const pictureMediaTypes: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heif: 'image/heif',
};

// HEIC and HEIF photos (and AVIF, in the same container) name their brand in the
// ISO file-type box that opens the file.
const heifBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

export function asciiAt(bytes: Uint8Array, offset: number, length: number): string {
  return bytesToBinary(bytes.subarray(offset, offset + length));
}

function startsWithBytes(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** The picture's format, or undefined when its bytes are not a picture the app takes. */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWithBytes(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWithBytes(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (asciiAt(bytes, 0, 4) === 'RIFF' && asciiAt(bytes, 8, 4) === 'WEBP') return 'webp';
  const gif = asciiAt(bytes, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  if (asciiAt(bytes, 4, 4) === 'ftyp' && heifBrands.has(asciiAt(bytes, 8, 4))) return 'heif';
  return undefined;
}
