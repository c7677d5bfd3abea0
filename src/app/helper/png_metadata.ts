import { asciiAt } from './picture_format';

// Exif (with the location) and the text chunks, where XMP and free-form notes ride.
const metadataChunks = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt']);

function read32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) >>> 0) + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!)
  );
}

/**
 * A PNG without its metadata chunks, as views of `bytes`: each chunk carries its
 * own checksum, so the ones kept stay valid as they are. Nothing after the image's
 * end chunk is kept.
 */
export function pngWithoutMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>[] {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let keptFrom = 0;
  let at = 8;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw new Error('The PNG file is cut short');
    const type = asciiAt(bytes, at + 4, 4);
    const end = at + 12 + read32(bytes, at);
    if (end > bytes.length) throw new Error('The PNG file is cut short');
    if (metadataChunks.has(type)) {
      if (at > keptFrom) parts.push(bytes.subarray(keptFrom, at));
      keptFrom = end;
    }
    at = end;
    if (type === 'IEND') break;
  }
  if (at > keptFrom) parts.push(bytes.subarray(keptFrom, at));
  return parts;
}
