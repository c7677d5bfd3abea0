import piexif from 'piexifjs';
import { binaryToBytes, bytesToBinary } from '#/platform/base64';

const startOfScan = 0xda;
const app1 = 0xe1;
const app13 = 0xed;
const xmpHeaders = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function startsWith(payload: Uint8Array, header: string): boolean {
  if (payload.length < header.length) return false;
  for (let i = 0; i < header.length; i++) if (payload[i] !== header.charCodeAt(i)) return false;
  return true;
}

// XMP (which can repeat the location) and IPTC (place names) ride in APP1 and APP13.
function isXmpOrIptc(marker: number, payload: Uint8Array): boolean {
  if (marker === app13) return true;
  return marker === app1 && xmpHeaders.some((header) => startsWith(payload, header));
}

/** Drops the XMP and IPTC segments before the image data; everything else stays byte for byte. */
function withoutXmpAndIptc(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    if (marker === startOfScan) break;
    const end = offset + 2 + ((bytes[offset + 2]! << 8) | bytes[offset + 3]!);
    if (end > bytes.length) throw new Error('The JPEG file is cut short');
    if (!isXmpOrIptc(marker, bytes.subarray(offset + 4, end))) {
      kept.push(bytes.subarray(offset, end));
    }
    offset = end;
  }
  kept.push(bytes.subarray(offset));
  const result = new Uint8Array(kept.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of kept) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

/**
 * A JPEG without its metadata (Exif with the location, camera and times; XMP;
 * IPTC), the compressed image data untouched. The orientation stays, so that
 * the picture is still seen upright.
 */
export function withoutJpegMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const binary = bytesToBinary(bytes);
  const orientation = piexif.load(binary)['0th']?.[piexif.ImageIFD.Orientation];
  let stripped = piexif.remove(binary);
  if (typeof orientation === 'number' && orientation !== 1) {
    const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: orientation } });
    stripped = piexif.insert(exif, stripped);
  }
  return withoutXmpAndIptc(binaryToBytes(stripped));
}
