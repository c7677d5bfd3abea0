import type { PickedPicture } from '#/platform/image_picker';
import type { PictureConverter } from '#/platform/picture_converter';
import type { PictureCheck } from './picture_check';
import { pictureChecker, type PictureChecker } from './picture_checker';
import { pictureMediaTypes } from './picture_format';
import type { SentPictureFormat } from './picture_metadata';

/** A picture the user chose, ready to go up: checked, and without its metadata. */
export interface ChosenPicture {
  name: string;
  format: SentPictureFormat;
  /** What it is, from its bytes, never a guess from its name. */
  mediaType: string;
  /** The bytes to send. */
  blob: Blob;
  /**
   * What the screen shows: the picked file itself where the browser can read it (the
   * same picture, which it may have started to read while the file was checked).
   */
  shown: Blob;
}

export const emptyPictureMessage = 'This picture is empty. Please choose another one.';
export const notAPictureMessage =
  'This file is not a picture. Please choose a JPEG, PNG, WebP, GIF or HEIC picture.';
export const damagedPictureMessage = 'This picture is damaged and cannot be read.';
export const heifNotReadableMessage =
  'This device cannot read HEIC pictures. Please choose a JPEG or PNG picture.';

export type PictureChoice = { picture: ChosenPicture } | { refusal: string };

const refusals = {
  empty: emptyPictureMessage,
  notAPicture: notAPictureMessage,
  damaged: damagedPictureMessage,
};

/**
 * Checks a picked file by its first bytes and removes the metadata that can tell
 * where it was taken; a HEIC photo is converted to JPEG first, where the device
 * can decode it. A refusal says why, in words for the user. Picked bytes are
 * handed on, not copied: the picked image is not to be read again.
 */
export async function choosePicture(
  picked: PickedPicture,
  converter: PictureConverter,
  checker: PictureChecker = pictureChecker,
): Promise<PictureChoice> {
  const check = await checker.check(
    picked.bytes ? { bytes: picked.bytes, file: picked.file } : { file: picked.file },
  );
  if (check.kind === 'heif') {
    const jpeg = await converter.toJpeg(check.bytes);
    if (!jpeg) return { refusal: heifNotReadableMessage };
    return chosen(picked, await checker.check({ bytes: jpeg }, 'jpeg'));
  }
  return chosen(picked, check, picked.file);
}

/** The choice a check comes to; `shown` is the picked file, where it is shown as it is. */
function chosen(picked: PickedPicture, check: PictureCheck, shown?: Blob): PictureChoice {
  if (check.kind === 'refused') return { refusal: refusals[check.reason] };
  // Read as the JPEG it must be, a converted picture is never HEIF again.
  if (check.kind === 'heif') return { refusal: damagedPictureMessage };
  return {
    picture: {
      name: picked.name,
      format: check.format,
      mediaType: pictureMediaTypes[check.format],
      blob: check.blob,
      shown: shown ?? check.blob,
    },
  };
}
