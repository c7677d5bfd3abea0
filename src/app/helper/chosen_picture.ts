import type { PickedImage } from '#/platform/image_picker';
import type { PictureConverter } from '#/platform/picture_converter';
import { pictureFormatOf, pictureMediaTypes } from './picture_format';
import { withoutPictureMetadata, type SentPictureFormat } from './picture_metadata';

/** A picture the user chose, ready to go up: checked, and without its metadata. */
export interface ChosenPicture {
  name: string;
  format: SentPictureFormat;
  /** What it is, from its bytes, never a guess from its name. */
  mediaType: string;
  /** The bytes to show and to send. */
  blob: Blob;
}

export const emptyPictureMessage = 'This picture is empty. Please choose another one.';
export const notAPictureMessage =
  'This file is not a picture. Please choose a JPEG, PNG, WebP, GIF or HEIC picture.';
export const damagedPictureMessage = 'This picture is damaged and cannot be read.';
export const heifNotReadableMessage =
  'This device cannot read HEIC pictures. Please choose a JPEG or PNG picture.';

export type PictureChoice = { picture: ChosenPicture } | { refusal: string };

/**
 * Checks a picked file by its first bytes and removes the metadata that can tell
 * where it was taken; a HEIC photo is converted to JPEG first, where the device
 * can decode it. A refusal says why, in words for the user.
 */
export async function choosePicture(
  picked: PickedImage,
  converter: PictureConverter,
): Promise<PictureChoice> {
  if (picked.bytes.length === 0) return { refusal: emptyPictureMessage };
  const format = pictureFormatOf(picked.bytes);
  if (!format) return { refusal: notAPictureMessage };
  let bytes = picked.bytes;
  let file = picked.file;
  let sent: SentPictureFormat;
  if (format === 'heif') {
    const jpeg = await converter.toJpeg(bytes);
    if (!jpeg) return { refusal: heifNotReadableMessage };
    bytes = jpeg;
    file = undefined;
    sent = 'jpeg';
  } else {
    sent = format;
  }
  let parts;
  try {
    parts = withoutPictureMetadata(bytes, sent);
  } catch {
    return { refusal: damagedPictureMessage };
  }
  const mediaType = pictureMediaTypes[sent];
  return {
    picture: {
      name: picked.name,
      format: sent,
      mediaType,
      blob: new Blob(file ? cutFrom(file, bytes, parts) : parts, { type: mediaType }),
    },
  };
}

/**
 * The parts that are views of the file's bytes as slices of the file itself: the
 * picture then goes up and is shown straight from the file, its data copied nowhere.
 */
function cutFrom(file: Blob, bytes: Uint8Array, parts: Uint8Array<ArrayBuffer>[]): BlobPart[] {
  return parts.map((part) => {
    if (part.buffer !== bytes.buffer) return part;
    const start = part.byteOffset - bytes.byteOffset;
    return file.slice(start, start + part.byteLength);
  });
}
