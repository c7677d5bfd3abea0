/**
 * Bytes as a binary string, one char code 0-255 per byte: what `btoa` takes, and
 * what ISO-8859-1 decodes to.
 */
export function bytesToBinary(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte would overflow the argument list of a long body.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return binary;
}

/** The bytes of a binary string (char codes above 255 keep their low byte). */
export function binaryToBytes(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 of bytes, as the native bridge carries binary data. */
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return binaryToBytes(atob(text));
}
