// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FakePictureConverter } from '#/testing/fake_platform';
import {
  jpegAsCamerasWrite,
  jpegWithLocation,
  locationTexts,
  pngWithLocation,
  webpWithLocation,
} from '#/testing/picture_fixtures';
import { choosePicture } from './chosen_picture';

/**
 * sharp drops metadata on output by default; withMetadata keeps it and sets the orientation.
 */
async function turnedJpeg(): Promise<Buffer> {
  return sharp(await jpegWithLocation())
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** The bytes as a view in the middle of a larger buffer, as a reader may hand them over. */
function amidOthers(picture: Buffer): Uint8Array<ArrayBuffer> {
  // Eight spare bytes lie on each side of the picture, so code that reads the underlying buffer
  // from its start, ignoring byteOffset, gets the wrong bytes.
  const buffer = new ArrayBuffer(picture.length + 16);
  const bytes = new Uint8Array(buffer, 8, picture.length);
  bytes.set(picture);
  return bytes;
}

/**
 * A refusal is thrown with its message, so a failing case shows why the picture was turned down.
 */
const sentBytes = async (picked: Parameters<typeof choosePicture>[0]) => {
  const choice = await choosePicture(picked, new FakePictureConverter());
  if (!('picture' in choice)) throw new Error(choice.refusal);
  return Buffer.from(await choice.picture.blob.arrayBuffer());
};

describe('choosePicture from a picked file', () => {
  it.each([
    ['a JPEG as cameras write it', jpegAsCamerasWrite],
    ['a turned JPEG (a new orientation segment among the cut parts)', turnedJpeg],
    ['a PNG with a location', pngWithLocation],
    ['a WebP with a location', webpWithLocation],
  ])('sends %s cut from the file, byte for byte what the copy holds', async (_name, make) => {
    const picture = await make();
    // Given bytes alone, there is no file to cut from, so this result is the reference for the run
    // that also gets the file.
    const copied = await sentBytes({ name: 'p', mimeType: '', bytes: new Uint8Array(picture) });
    const cut = await sentBytes({
      name: 'p',
      mimeType: '',
      bytes: amidOthers(picture),
      file: new Blob([new Uint8Array(picture)]),
    });
    expect(cut.equals(copied)).toBe(true);
    // Equality would also hold if both runs had kept everything, so the size and the location
    // texts are checked as well.
    expect(cut.length).toBeLessThan(picture.length);
    for (const text of locationTexts) expect(cut.includes(text)).toBe(false);
    // Reading the width also shows that the cut result still parses as a picture.
    expect((await sharp(cut).metadata()).width).toBe((await sharp(picture).metadata()).width);
  });
});
