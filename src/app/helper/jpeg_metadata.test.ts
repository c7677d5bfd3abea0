// @vitest-environment node
import piexif from 'piexifjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  jpegAsCamerasWrite,
  jpegScanData,
  jpegWithLocation,
  largeJpeg,
  pngPicture,
} from '#/testing/picture_fixtures';
import { jpegWithoutMetadata } from './jpeg_metadata';

/**
 * piexif takes a binary string with one character per byte; latin1 keeps each value from 0 to 255
 * unchanged.
 */
const exifOf = (bytes: Uint8Array) => piexif.load(Buffer.from(bytes).toString('latin1'));
/**
 * Copying first gives the function an array over a plain ArrayBuffer, as its parameter type asks,
 * and the returned parts are joined into one file.
 */
const withoutJpegMetadata = (bytes: Uint8Array) =>
  Buffer.concat(jpegWithoutMetadata(new Uint8Array(bytes)));

describe('jpegWithoutMetadata', () => {
  it('removes the location, the camera and the XMP, and keeps the image data byte for byte', async () => {
    const photo = await jpegWithLocation();
    // Shows that the fixture has something to remove, so the checks below can't pass on a bare
    // picture.
    expect(exifOf(photo).GPS).not.toEqual({});
    expect((await sharp(photo).metadata()).xmp).toBeDefined();

    const cleaned = withoutJpegMetadata(photo);

    expect(exifOf(cleaned)).toMatchObject({ '0th': {}, GPS: {}, Exif: {} });
    const metadata = await sharp(cleaned).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(cleaned.includes('Quorvia Camera')).toBe(false);
    expect(jpegScanData(cleaned).equals(jpegScanData(photo))).toBe(true);
  });

  it('keeps a turned photo upright: the orientation is all the Exif left', async () => {
    // Orientation 6 asks viewers for a quarter turn, so the stored 64 by 48 pixels are seen with
    // their sides swapped.
    const turned = await sharp(await jpegWithLocation())
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const cleaned = withoutJpegMetadata(turned);
    const exif = exifOf(cleaned);
    // The function drops the old Exif and inserts a small segment of its own with this one entry;
    // for orientation 1 it would insert none.
    expect(exif['0th']).toEqual({ [piexif.ImageIFD.Orientation]: 6 });
    expect(exif.GPS).toEqual({});
    // Upright it is 48 wide and 64 high, as before.
    const upright = await sharp(cleaned).rotate().toBuffer({ resolveWithObject: true });
    expect(upright.info).toMatchObject({ width: 48, height: 64 });
  });

  it('ends the picture at the primary image: what cameras append after it is gone', async () => {
    const photo = await jpegAsCamerasWrite();
    const cleaned = withoutJpegMetadata(photo);
    // The first ff d9 is taken as the end of the primary image, and + 2 keeps the marker's own two
    // bytes.
    const primaryEnd = photo.indexOf(Buffer.from([0xff, 0xd9])) + 2;
    expect(cleaned.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    expect(jpegScanData(cleaned).equals(jpegScanData(photo.subarray(0, primaryEnd)))).toBe(true);
    // Searching from 2 skips the picture's own start marker; another ff d8 would mean that an
    // appended image was left in.
    expect(cleaned.indexOf(Buffer.from([0xff, 0xd8]), 2)).toBe(-1);
  });

  it('leaves a JPEG without metadata as it is', async () => {
    const plain = await sharp(await pngPicture())
      .jpeg()
      .toBuffer();
    expect(withoutJpegMetadata(plain).equals(plain)).toBe(true);
  });

  it('slices a 4 MB photo without copying its image data', async () => {
    // This copy is made before the call, so the buffer check below looks only at what the function
    // itself does.
    const photo = new Uint8Array(await largeJpeg(4 * 1024 * 1024));
    expect(photo.length).toBeGreaterThan(3.5 * 1024 * 1024);
    // The check on the parts relies on a photo that needs no orientation segment, since that would
    // be a new array with its own buffer.
    const parts = jpegWithoutMetadata(photo);
    // Every part is a view of the photo's own bytes: nothing was copied.
    expect(parts.every((part) => part.buffer === photo.buffer)).toBe(true);
    const cleaned = Buffer.concat(parts);
    expect(exifOf(cleaned).GPS).toEqual({});
    expect(jpegScanData(cleaned).equals(jpegScanData(photo))).toBe(true);
    const { width, height } = await sharp(photo).metadata();
    expect(await sharp(cleaned).metadata()).toMatchObject({ width, height });
  });

  // The first case makes the segment walk run out of bytes; the second removes the start marker,
  // which is checked before anything else.
  it.each([
    ['cut short inside its headers', (photo: Buffer) => photo.subarray(0, 40)],
    ['not starting as a JPEG', (photo: Buffer) => photo.subarray(2)],
  ])('refuses a JPEG %s', async (_name, damage) => {
    const photo = await jpegWithLocation();
    expect(() => withoutJpegMetadata(damage(photo))).toThrow();
  });
});
