// App access tokens. Only their SHA-256 digests are kept: the tokens are long random
// strings, so a fast hash is enough to make a leaked list useless.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenEntry {
  id: string;
  digest: Buffer;
}

const tokenIdPattern = /^[A-Za-z0-9._-]{1,64}$/;
const entryPattern = /^([^=\s]+)=sha256:([0-9a-f]{64})$/;

export class TokenListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenListError';
  }
}

export function tokenDigest(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

export function isTokenId(id: string): boolean {
  return tokenIdPattern.test(id);
}

/** A new token: 32 random bytes, with a prefix that tells what it is when found in a leak. */
export function newToken(): string {
  return `qgw_${randomBytes(32).toString('base64url')}`;
}

export function formatEntry(id: string, token: string): string {
  return `${id}=sha256:${tokenDigest(token).toString('hex')}`;
}

/**
 * Reads "id=sha256:HEX" entries separated by commas, white space or lines;
 * "#" starts a comment that runs to the end of the line.
 */
export function parseTokenList(text: string): TokenEntry[] {
  const entries: TokenEntry[] = [];
  const seen = new Set<string>();
  const words = text
    .split('\n')
    .map((line) => line.replace(/#.*$/, ''))
    .flatMap((line) => line.split(/[\s,]+/))
    .filter(Boolean);
  for (const word of words) {
    const match = entryPattern.exec(word);
    if (!match || !isTokenId(match[1]!)) {
      // The word may be a pasted token: say where, never what.
      throw new TokenListError(`Token list entry ${entries.length + 1} is not id=sha256:<hex>`);
    }
    const id = match[1]!;
    if (seen.has(id)) throw new TokenListError(`Token id "${id}" appears twice`);
    seen.add(id);
    entries.push({ id, digest: Buffer.from(match[2]!, 'hex') });
  }
  return entries;
}

/** The id of the entry that `token` belongs to. Every entry is compared, in constant time. */
export function identifyToken(entries: readonly TokenEntry[], token: string): string | undefined {
  const digest = tokenDigest(token);
  let found: string | undefined;
  for (const entry of entries) {
    if (timingSafeEqual(entry.digest, digest) && found === undefined) found = entry.id;
  }
  return found;
}

/** The token of an "Authorization: Bearer <token>" header, if it has that form. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1];
}
