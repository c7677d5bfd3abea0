// @vitest-environment node
import piexif from 'piexifjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegScanData, jpegWithLocation, pngPicture } from '#/testing/picture_fixtures';
import { isJpeg, withoutJpegMetadata } from './jpeg_metadata';

const exifOf = (bytes: Uint8Array) => piexif.load(Buffer.from(bytes).toString('latin1'));

describe('withoutJpegMetadata', () => {
  it('removes the location, the camera and the XMP, and keeps the image data byte for byte', async () => {
    const photo = new Uint8Array(await jpegWithLocation());
    expect(exifOf(photo).GPS).not.toEqual({});
    expect((await sharp(photo).metadata()).xmp).toBeDefined();

    const cleaned = withoutJpegMetadata(photo);

    expect(exifOf(cleaned)).toMatchObject({ '0th': {}, GPS: {}, Exif: {} });
    const metadata = await sharp(cleaned).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(Buffer.from(cleaned).includes('Quorvia Camera')).toBe(false);
    expect(jpegScanData(cleaned).equals(jpegScanData(photo))).toBe(true);
  });

  it('keeps a turned photo upright: the orientation is all the Exif left', async () => {
    const turned = await sharp(await jpegWithLocation())
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const cleaned = withoutJpegMetadata(new Uint8Array(turned));
    const exif = exifOf(cleaned);
    expect(exif['0th']).toEqual({ [piexif.ImageIFD.Orientation]: 6 });
    expect(exif.GPS).toEqual({});
  });

  it('leaves a JPEG without metadata as it is', async () => {
    const plain = new Uint8Array(
      await sharp(await pngPicture())
        .jpeg()
        .toBuffer(),
    );
    expect(Buffer.from(withoutJpegMetadata(plain)).equals(Buffer.from(plain))).toBe(true);
  });

  it('refuses a JPEG that is cut short inside its headers', async () => {
    const photo = await jpegWithLocation();
    expect(() => withoutJpegMetadata(new Uint8Array(photo.subarray(0, 40)))).toThrow();
  });
});

describe('isJpeg', () => {
  it('knows a JPEG by its bytes, not by a name', async () => {
    expect(isJpeg(new Uint8Array(await jpegWithLocation()))).toBe(true);
    expect(isJpeg(new Uint8Array(await pngPicture()))).toBe(false);
    expect(isJpeg(new Uint8Array())).toBe(false);
  });
});
