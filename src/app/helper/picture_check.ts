import { pictureFormatOf, pictureMediaTypes } from './picture_format';
import { withoutPictureMetadata, type SentPictureFormat } from './picture_metadata';

/**
 * A picked picture to check: the file as the browser hands it over, or its bytes
 * (from a bridge, or a converter), with the file they were read from if there is one.
 */
export type PictureSource =
  { file: Blob; bytes?: undefined } | { bytes: Uint8Array<ArrayBuffer>; file?: Blob };

/** What a check found: a picture ready to send, one to convert first, or a refusal. */
export type PictureCheck =
  | { kind: 'picture'; format: SentPictureFormat; blob: Blob }
  | { kind: 'heif'; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'refused'; reason: 'empty' | 'notAPicture' | 'damaged' };

/**
 * Reads the picture once, tells its format by its first bytes and cuts its metadata
 * out. `format` says what the bytes must be read as (a converter's JPEG).
 */
export async function checkPicture(
  source: PictureSource,
  format?: SentPictureFormat,
): Promise<PictureCheck> {
  const file = source.file;
  if (source.bytes === undefined && source.file.size === 0) {
    return { kind: 'refused', reason: 'empty' };
  }
  const bytes = source.bytes ?? new Uint8Array(await source.file.arrayBuffer());
  if (bytes.length === 0) return { kind: 'refused', reason: 'empty' };
  const found = format ?? pictureFormatOf(bytes);
  if (!found) return { kind: 'refused', reason: 'notAPicture' };
  if (found === 'heif') return { kind: 'heif', bytes };
  let parts;
  try {
    parts = withoutPictureMetadata(bytes, found);
  } catch {
    return { kind: 'refused', reason: 'damaged' };
  }
  return {
    kind: 'picture',
    format: found,
    blob: new Blob(file ? cutFrom(file, bytes, parts) : parts, { type: pictureMediaTypes[found] }),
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

/** One check asked of the checking worker. */
export interface CheckRequest {
  id: number;
  source: PictureSource;
  format?: SentPictureFormat;
}

export type CheckReply = { id: number; check: PictureCheck } | { id: number; failure: string };

/** The worker's answer to one request, with the buffers it hands back rather than copies. */
export async function answerCheck(
  request: CheckRequest,
): Promise<{ reply: CheckReply; transfer: Transferable[] }> {
  try {
    const check = await checkPicture(request.source, request.format);
    return {
      reply: { id: request.id, check },
      transfer: check.kind === 'heif' ? [check.bytes.buffer] : [],
    };
  } catch (error) {
    return { reply: { id: request.id, failure: String(error) }, transfer: [] };
  }
}
