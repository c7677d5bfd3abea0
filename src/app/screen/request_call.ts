import type { NoticeOptions, ServiceCall } from '#/app/helper/service_call';
import type { PageScope } from './page_helper';

/**
 * One guarded request of a screen, handed down to the REST client: what the
 * user was told about it, and its end once the screen is left.
 */
export class RequestCall implements ServiceCall {
  private told = false;

  constructor(readonly page: PageScope) {}

  get signal(): AbortSignal {
    return this.page.leftSignal;
  }

  get userWasTold(): boolean {
    return this.told;
  }

  tell(message: string, options?: NoticeOptions): void {
    if (this.signal.aborted) return;
    this.told = true;
    this.page.notify(message, options);
  }
}
