import { bytesToBinary } from '#/platform/base64';
import { FormatException } from '#/model/json';

// Labels that name ISO-8859-1. TextDecoder maps them to windows-1252, which differs
// in 0x80-0x9F, so these are decoded by hand.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

const windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// windows-1252 differs from ISO-8859-1 in 0x80-0x9F only; five of those stay unassigned.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

// Not left to TextDecoder: some runtimes decode this label as ISO-8859-1.
function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(
    /[\u0080-\u009f]/g,
    (char) => windows1252High[char.charCodeAt(0) - 0x80]!,
  );
}

/** ISO-8859-1 maps each byte to the char of the same code. */
export const decodeLatin1 = bytesToBinary;

/** Strict UTF-8: malformed sequences are an error, not replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new FormatException('The body is not valid UTF-8', { cause: error });
  }
}

export function declaredCharset(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value.toLowerCase();
    }
  }
  return undefined;
}

/** Decodes by the response's declared charset; none or an unknown one means ISO-8859-1. */
export function decodeByDeclaredCharset(
  bytes: Uint8Array,
  contentType: string | undefined,
): string {
  const charset = declaredCharset(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (windows1252Labels.has(charset)) return decodeWindows1252(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
