// Small pictures for tests, made on the fly. Node only.
import { crc32, deflateSync } from 'node:zlib';
import sharp, { type Sharp } from 'sharp';

/** Texts that give a place away; none of them may be left in a picture that goes up. */
export const locationTexts = ['48,51.5N', '48.8584', '2.2945', 'Eiffel', 'Quorvia Camera'];

const xmpWithLocation = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="48,51.5N" exif:GPSLongitude="2,17.7E"/></rdf:RDF></x:xmpmeta>`;

const exifWithLocation = {
  IFD0: { Make: 'Quorvia Camera', Copyright: 'A. Tester' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '48/1 51/1 30/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '2/1 17/1 40/1',
  },
};

function gradient(width: number, height: number): Sharp {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    pixels[i * 3] = (i % width) * 4;
    pixels[i * 3 + 1] = Math.floor(i / width) * 5;
    pixels[i * 3 + 2] = 128;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** A 64 by 48 photo that says where it was taken: GPS in its Exif and in its XMP. */
export function jpegWithLocation(): Promise<Buffer> {
  return gradient(64, 48)
    .jpeg({ quality: 90 })
    .withExif(exifWithLocation)
    .withXmp(xmpWithLocation)
    .toBuffer();
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const header = Buffer.from([0xff, marker, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/**
 * A photo as phone cameras write it: the primary image's Exif and XMP, an IPTC
 * place, a comment with coordinates, multi-picture data, and a second image
 * (with its own Exif GPS) appended after the primary image's end.
 */
export async function jpegAsCamerasWrite(): Promise<Buffer> {
  const primary = await jpegWithLocation();
  const secondary = await gradient(16, 12).jpeg().withExif(exifWithLocation).toBuffer();
  const iptcPlace = Buffer.concat([
    Buffer.from('Photoshop 3.0\0'),
    Buffer.from('8BIM\x04\x04\0\0\0\0\0\x0b\x1c\x02\x5a\0\x06Eiffel', 'latin1'),
  ]);
  return Buffer.concat([
    primary.subarray(0, 2),
    jpegSegment(0xe2, Buffer.from('MPF\0MM\0*\0\0\0\x08 secondary image at the end', 'latin1')),
    jpegSegment(0xed, iptcPlace),
    jpegSegment(0xfe, Buffer.from('Taken at 48.8584 N, 2.2945 E')),
    primary.subarray(2),
    secondary,
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The TIFF data of an Exif block with the location, as a PNG's eXIf chunk holds it. */
async function exifTiffWithLocation(): Promise<Buffer> {
  const jpeg = await gradient(8, 8).jpeg().withExif(exifWithLocation).toBuffer();
  const exif = jpeg.indexOf('Exif\0\0');
  return jpeg.subarray(exif + 6, exif - 2 + jpeg.readUInt16BE(exif - 2));
}

/** A 40 by 30 PNG with the location in each chunk that can carry one. */
export async function pngWithLocation(): Promise<Buffer> {
  const png = await gradient(40, 30).png().toBuffer();
  const afterHeader = 8 + 25; // signature and IHDR
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('eXIf', await exifTiffWithLocation()),
    pngChunk('tEXt', Buffer.from('Comment\0Taken at 48.8584 N, 2.2945 E')),
    pngChunk('zTXt', Buffer.concat([Buffer.from('Location\0\0'), deflateSync('Eiffel')])),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${xmpWithLocation}`)),
    png.subarray(afterHeader),
  ]);
}

/** A 36 by 20 WebP with GPS in its EXIF chunk and in its XMP chunk. */
export function webpWithLocation(): Promise<Buffer> {
  return gradient(36, 20).webp().withExif(exifWithLocation).withXmp(xmpWithLocation).toBuffer();
}

/** A 24 by 16 AVIF, in the HEIF container, with GPS in its Exif. */
export function avifWithLocation(): Promise<Buffer> {
  return gradient(24, 16).avif().withExif(exifWithLocation).toBuffer();
}

/** The start of a HEIC photo (its file-type box) and data that no browser here decodes. */
export function heicPhoto(): Buffer {
  const fileType = Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1');
  return Buffer.concat([fileType, Buffer.alloc(64, 0x5a)]);
}

export function pngPicture(): Promise<Buffer> {
  return gradient(32, 32).png().toBuffer();
}

/** A JPEG of about `bytes` bytes: noise compresses badly, so its size is easy to steer. */
export function largeJpeg(bytes: number): Promise<Buffer> {
  const side = Math.ceil(Math.sqrt(bytes));
  const pixels = Buffer.alloc(side * side * 3);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif(exifWithLocation)
    .toBuffer();
}

/** The compressed image data of a JPEG: everything from its start-of-scan marker on. */
export function jpegScanData(bytes: Uint8Array): Buffer {
  const buffer = Buffer.from(bytes);
  return buffer.subarray(buffer.indexOf(Buffer.from([0xff, 0xda])));
}
