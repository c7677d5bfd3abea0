// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  jpegAsCamerasWrite,
  jpegWithLocation,
  locationTexts,
  pngWithLocation,
  webpWithLocation,
} from '#/testing/picture_fixtures';
import { pictureFormatOf } from './picture_format';
import { withoutPictureMetadata, type SentPictureFormat } from './picture_metadata';

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte big-endian length, a 4-byte type,
 * its data and a 4-byte checksum, hence 12 plus the length. An IHDR with 13 data bytes at 8 puts
 * the next chunk at 33.
 */
const pngChunkTypes = (png: Buffer) => {
  const types: string[] = [];
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.toString('latin1', at + 4, at + 8));
  }
  return types;
};

/**
 * Walks the chunks after the 12-byte RIFF header. Each has a 4-byte type and a little-endian
 * length, and odd data is padded to an even size: 5 data bytes take 8 + 5 + 1 = 14.
 */
const webpChunks = (webp: Buffer) => {
  const types: string[] = [];
  for (
    let at = 12;
    at < webp.length;
    at += 8 + webp.readUInt32LE(at + 4) + (webp.readUInt32LE(at + 4) & 1)
  ) {
    types.push(webp.toString('latin1', at, at + 4));
  }
  return types;
};

const cases: Array<{
  format: SentPictureFormat;
  place: string;
  picture: () => Promise<Buffer>;
  size: [number, number];
  /**
   * Must be truthy for the untouched fixture and falsy once cleaned; the test runs it on both.
   */
  metadataLeft: (cleaned: Buffer) => unknown;
}> = [
  {
    format: 'jpeg',
    place: 'APP1 Exif GPS and APP1 XMP',
    picture: jpegWithLocation,
    size: [64, 48],
    metadataLeft: (cleaned) => cleaned.includes('Exif\0\0') || cleaned.includes('ns.adobe.com'),
  },
  {
    format: 'jpeg',
    place: 'MPF, the appended image with its own GPS, APP13 IPTC and COM',
    picture: jpegAsCamerasWrite,
    size: [64, 48],
    metadataLeft: (cleaned) =>
      cleaned.includes('Exif\0\0') || cleaned.includes('MPF\0') || cleaned.includes('8BIM'),
  },
  {
    format: 'png',
    place: 'eXIf, tEXt, zTXt and iTXt',
    picture: pngWithLocation,
    size: [40, 30],
    metadataLeft: (cleaned) =>
      pngChunkTypes(cleaned).some((type) => ['eXIf', 'tEXt', 'zTXt', 'iTXt'].includes(type)),
  },
  {
    format: 'webp',
    place: 'EXIF and XMP chunks, announced by VP8X',
    picture: webpWithLocation,
    size: [36, 20],
    // With VP8X as the first chunk, its flags are at byte 20: 12 of RIFF header and 8 of chunk
    // header. The mask 0x0c covers the Exif and XMP bits, which must not announce chunks that are
    // gone. The size at byte 4 counts everything after the first 8 bytes, so it has to shrink with
    // the file.
    metadataLeft: (cleaned) =>
      webpChunks(cleaned).some((type) => type === 'EXIF' || type === 'XMP ') ||
      (cleaned[20]! & 0x0c) !== 0 ||
      cleaned.readUInt32LE(4) !== cleaned.length - 8,
  },
];

describe('withoutPictureMetadata', () => {
  it.each(cases)(
    '$format: removes $place, and the picture still decodes at its size',
    async ({ format, picture, size, metadataLeft }) => {
      const original = await picture();
      expect(pictureFormatOf(original)).toBe(format);
      // The fixture does carry what must go.
      expect(metadataLeft(original)).toBeTruthy();
      // Without this, a fixture that had lost its location would let the check on the cleaned
      // picture pass for nothing.
      expect(locationTexts.some((text) => original.includes(text))).toBe(true);

      // The function returns the kept parts in order, and joining them gives the whole file.
      const cleaned = Buffer.concat(withoutPictureMetadata(new Uint8Array(original), format));

      expect(metadataLeft(cleaned)).toBeFalsy();
      expect(locationTexts.filter((text) => cleaned.includes(text))).toEqual([]);
      const metadata = await sharp(cleaned).metadata();
      expect(metadata).toMatchObject({ format, width: size[0], height: size[1] });
      expect(metadata.exif).toBeUndefined();
      expect(metadata.xmp).toBeUndefined();
      // The pixels are as they were: nothing was re-encoded.
      const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
      // Compares decoded pixels, since the files themselves differ by the metadata removed.
      expect((await pixels(cleaned)).equals(await pixels(original))).toBe(true);
    },
  );

  // Both cuts keep the opening signature but end before the picture does. In the PNG, signature
  // and IHDR take 33 of the 60 bytes.
  it.each([
    ['png', async () => (await pngWithLocation()).subarray(0, 60)],
    ['webp', async () => (await webpWithLocation()).subarray(0, 40)],
  ] as const)('refuses a %s that is cut short', async (format, picture) => {
    // Built outside the expectation, so that an error from the fixture cannot pass for the
    // refusal.
    const damaged = new Uint8Array(await picture());
    expect(() => withoutPictureMetadata(damaged, format)).toThrow();
  });
});
