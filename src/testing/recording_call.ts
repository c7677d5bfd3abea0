import type { NoticeOptions, ServiceCall } from '#/app/helper/service_call';

/** A service call that records what the user would be told. */
export class RecordingCall implements ServiceCall {
  readonly told: Array<{ message: string } & NoticeOptions> = [];

  constructor(readonly signal: AbortSignal = new AbortController().signal) {}

  get userWasTold(): boolean {
    return this.told.length > 0;
  }

  tell(message: string, options: NoticeOptions = {}): void {
    if (!this.signal.aborted) this.told.push({ message, ...options });
  }
}
