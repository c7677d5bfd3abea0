// When a failed upstream call may be tried again, and how long to wait first. Only
// failures where the upstream cannot have started the work qualify: a chat
// completion or an image is paid for once it has begun.

/** Longest wait the gateway accepts from a Retry-After before it answers instead. */
export const maxRetryWaitMs = 5000;
const backoffBaseMs = 50;

/** Connection errors that happen before a single byte of the request is sent. */
const notSentCodes = new Set(['ECONNREFUSED', 'UND_ERR_CONNECT_TIMEOUT', 'ENOTFOUND', 'EAI_AGAIN']);

export function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const { code, errors } = error as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  // Trying several addresses of one host fails with all of their errors.
  return Array.isArray(errors) ? errorCode(errors[0]) : undefined;
}

export function wasNotSent(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && notSentCodes.has(code);
}

/** A Retry-After value (seconds or an HTTP date) in milliseconds from `now`. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const date = Date.parse(trimmed);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** Exponential backoff with half of it random, so instances that failed together spread out. */
export function backoffMs(attempt: number, random = Math.random): number {
  const ceiling = backoffBaseMs * 2 ** attempt;
  return ceiling / 2 + random() * (ceiling / 2);
}

/** The upstream's own wait, with a little random spread added. */
export function retryAfterWithJitterMs(waitMs: number, random = Math.random): number {
  return waitMs + random() * backoffBaseMs;
}
