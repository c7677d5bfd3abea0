import { asciiAt } from './picture_format';

const startOfImage = 0xd8;
const endOfImage = 0xd9;
const startOfScan = 0xda;
const app0 = 0xe0;
const app1 = 0xe1;
const app2 = 0xe2;
const app14 = 0xee;
const app15 = 0xef;
const comment = 0xfe;
const orientationTag = 0x0112;

function read16(bytes: Uint8Array, at: number, littleEndian = false): number {
  return littleEndian ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
}

function read32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  return littleEndian
    ? read16(bytes, at + 2, true) * 0x10000 + read16(bytes, at, true)
    : read16(bytes, at) * 0x10000 + read16(bytes, at + 2);
}

function cutShort(): Error {
  return new Error('The JPEG file is cut short or damaged');
}

/**
 * Whether a segment before the image data stays. The app markers carry Exif and
 * XMP (APP1), multi-picture data (APP2), IPTC (APP13) and makers' own records;
 * only the few that decoding needs stay: JFIF, the colour profile and Adobe's
 * colour transform. Comments go too: cameras write places into them.
 */
function keepsSegment(marker: number, bytes: Uint8Array, payload: number): boolean {
  if (marker === comment) return false;
  if (marker < app0 || marker > app15) return true;
  if (marker === app0) return ['JFIF\0', 'JFXX\0'].includes(asciiAt(bytes, payload, 5));
  if (marker === app2) return asciiAt(bytes, payload, 12) === 'ICC_PROFILE\0';
  if (marker === app14) return asciiAt(bytes, payload, 5) === 'Adobe';
  return false;
}

/** The Exif orientation (1 to 8) of an APP1 segment's payload, if it has one. */
function orientationOf(bytes: Uint8Array, payload: number, end: number): number | undefined {
  if (asciiAt(bytes, payload, 6) !== 'Exif\0\0') return undefined;
  const tiff = payload + 6;
  const order = asciiAt(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  if (tiff + 8 > end) return undefined;
  const ifd = tiff + read32(bytes, tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = read16(bytes, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (read16(bytes, entry, little) !== orientationTag) continue;
    const value = read16(bytes, entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** An APP1 segment whose Exif holds the orientation and nothing else. */
function orientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  return new Uint8Array([
    0xff, app1, 0, 34,
    0x45, 0x78, 0x69, 0x66, 0, 0, // "Exif\0\0"
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, // big-endian TIFF header, first IFD at 8
    0, 1, // one entry
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // Orientation, SHORT, 1 value
    0, 0, 0, 0, // no next IFD
  ]);
}

/** Where the entropy-coded data that starts at `from` ends: at its first real marker. */
function endOfScanData(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1]!;
    // A stuffed zero or a restart marker belongs to the data; 0xff may repeat as fill.
    if (next === 0 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else if (next === 0xff) at += 1;
    else return at;
  }
}

/**
 * A JPEG without its metadata: the parts to send, in order, as views of `bytes`
 * (nothing of the image data is copied). Gone are every APP1 (Exif with the
 * location, camera and times; XMP), multi-picture data and the images appended
 * after the primary one's end (which carry their own Exif), IPTC, comments and
 * makers' segments. The orientation stays, so that the picture is seen upright.
 */
export function jpegWithoutMetadata(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>[] {
  if (read16(bytes, 0) !== (0xff00 | startOfImage)) throw cutShort();
  const parts: Uint8Array<ArrayBuffer>[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  // The new Exif goes right after the start, or after JFIF's APP0, which must come first.
  let orientationIndex = 1;
  let keptFrom = 2;
  let at = 2;
  let scanned = false;
  const drop = (start: number, end: number) => {
    if (start > keptFrom) parts.push(bytes.subarray(keptFrom, start));
    keptFrom = end;
  };
  for (;;) {
    // Image data that runs to the end of the file without its end marker: keep it.
    if (scanned && at >= bytes.length) break;
    if (at + 2 > bytes.length || bytes[at] !== 0xff) throw cutShort();
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === endOfImage) {
      at += 2;
      break;
    }
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw cutShort();
    const end = at + 2 + read16(bytes, at + 2);
    if (end > bytes.length) throw cutShort();
    if (marker === startOfScan) {
      scanned = true;
      at = endOfScanData(bytes, end);
      continue;
    }
    if (marker === app1) orientation ??= orientationOf(bytes, at + 4, end);
    if (!keepsSegment(marker, bytes, at + 4)) {
      drop(at, end);
    } else if (at === 2 && marker === app0) {
      parts.push(bytes.subarray(2, end));
      keptFrom = end;
      orientationIndex = 2;
    }
    at = end;
  }
  if (at > keptFrom) parts.push(bytes.subarray(keptFrom, at));
  if (orientation !== undefined && orientation !== 1) {
    parts.splice(orientationIndex, 0, orientationSegment(orientation));
  }
  return parts;
}
