import type { NoticeOptions, ServiceCall } from '#/app/helper/service_call';
import type { PageScope } from './page_helper';

/**
 * One guarded request of a screen, handed down to the REST client: what the
 * user was told about it, and its end once the screen is left or the user stops it.
 */
export class RequestCall implements ServiceCall {
  private told = false;
  private readonly stopping = new AbortController();
  readonly signal: AbortSignal;

  constructor(
    readonly page: PageScope,
    readonly onText?: (textSoFar: string) => void,
  ) {
    this.signal = AbortSignal.any([page.leftSignal, this.stopping.signal]);
  }

  get userWasTold(): boolean {
    return this.told;
  }

  /** True once the user stopped the call (leaving the screen is not a stop). */
  get wasStopped(): boolean {
    return this.stopping.signal.aborted;
  }

  /** The user's Stop: the exchange ends, and nothing more is said about it. */
  stop(): void {
    this.stopping.abort();
  }

  tell(message: string, options?: NoticeOptions): void {
    if (this.signal.aborted) return;
    this.told = true;
    this.page.notify(message, options);
  }
}
