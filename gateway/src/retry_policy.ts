// When a failed upstream call may be tried again, and how long to wait first. Only
// failures where the upstream cannot have started the work qualify: a chat
// completion or an image is paid for once it has begun.

/** Longest wait the gateway accepts from a Retry-After before it answers instead. */
export const maxRetryWaitMs = 5000;
/** A Retry-After of 0 from an overloaded upstream is taken as this much. */
export const minRetryAfterMs = 250;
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

/** The upstream's own wait, at least the minimum, with a little random spread added. */
export function retryAfterWithJitterMs(waitMs: number, random = Math.random): number {
  return Math.max(waitMs, minRetryAfterMs) + random() * backoffBaseMs;
}

const budgetWindowSeconds = 10;
/** Retries a quiet instance may make per window, whatever the share. */
const budgetFloor = 3;

/**
 * Retries may be at most `percent` of the requests of the last ten seconds (or the
 * small floor), so a struggling upstream never sees more than that share on top.
 */
export class RetryBudget {
  private readonly requests = new Array<number>(budgetWindowSeconds).fill(0);
  private readonly retries = new Array<number>(budgetWindowSeconds).fill(0);
  private second = 0;

  constructor(
    private readonly percent: number,
    private readonly now: () => number = Date.now,
  ) {}

  recordRequest(): void {
    this.advance();
    this.requests[this.second % budgetWindowSeconds]! += 1;
  }

  /** Takes one retry from the budget; false when it is spent. */
  tryRetry(): boolean {
    this.advance();
    const requests = this.requests.reduce((sum, n) => sum + n, 0);
    const retries = this.retries.reduce((sum, n) => sum + n, 0);
    const allowed = Math.max(budgetFloor, Math.floor((requests * this.percent) / 100));
    if (retries >= allowed) return false;
    this.retries[this.second % budgetWindowSeconds]! += 1;
    return true;
  }

  // Empties the slots of the seconds that passed since the last call.
  private advance(): void {
    const second = Math.floor(this.now() / 1000);
    const passed = Math.min(second - this.second, budgetWindowSeconds);
    for (let step = 1; step <= passed; step++) {
      const slot = (this.second + step) % budgetWindowSeconds;
      this.requests[slot] = 0;
      this.retries[slot] = 0;
    }
    this.second = second;
  }
}
