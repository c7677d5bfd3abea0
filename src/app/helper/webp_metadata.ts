import { asciiAt } from './picture_format';

const metadataChunks = new Set(['EXIF', 'XMP ']);
// The extended header announces Exif and XMP in its first byte.
const exifFlag = 0x08;
const xmpFlag = 0x04;

function read32(bytes: Uint8Array, at: number): number {
  return bytes[at]! + (bytes[at + 1]! << 8) + (bytes[at + 2]! << 16) + bytes[at + 3]! * 0x1000000;
}

function write32(bytes: Uint8Array, at: number, value: number): void {
  for (let i = 0; i < 4; i++) bytes[at + i] = (value >>> (8 * i)) & 0xff;
}

function cutShort(): Error {
  return new Error('The WebP file is cut short');
}

/**
 * A WebP without its EXIF and XMP chunks, as views of `bytes` apart from the file
 * header and the extended header, whose sizes and flags must then say so.
 */
export function webpWithoutMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>[] {
  if (bytes.length < 12) throw cutShort();
  const riffEnd = Math.min(bytes.length, 8 + read32(bytes, 4));
  const header = bytes.slice(0, 12);
  const parts: Uint8Array<ArrayBuffer>[] = [header];
  let size = 4;
  let at = 12;
  while (at < riffEnd) {
    if (at + 8 > riffEnd) throw cutShort();
    const fourCc = asciiAt(bytes, at, 4);
    const chunkSize = read32(bytes, at + 4);
    if (at + 8 + chunkSize > riffEnd) throw cutShort();
    // Chunks are padded to an even size; a last chunk may lack its pad byte.
    const end = Math.min(riffEnd, at + 8 + chunkSize + (chunkSize & 1));
    if (!metadataChunks.has(fourCc)) {
      let chunk = bytes.subarray(at, end);
      if (fourCc === 'VP8X' && chunkSize >= 1) {
        chunk = chunk.slice();
        chunk[8] = chunk[8]! & ~(exifFlag | xmpFlag);
      }
      parts.push(chunk);
      size += chunk.length;
    }
    at = end;
  }
  write32(header, 4, size);
  return parts;
}
