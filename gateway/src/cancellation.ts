// Ends one upstream call early: the app went away, or the deadline passed. An
// AbortController and its listeners cost more than the call's own work, and a call
// waits on one thing at a time (its queue place, an attempt or a pause), so one
// listener slot is enough.

export class Cancellation {
  private current: Error | undefined;
  private listener: ((reason: Error) => void) | undefined;

  /** Why the call was cancelled; undefined while it runs. */
  get reason(): Error | undefined {
    return this.current;
  }

  cancel(reason: Error): void {
    if (this.current !== undefined) return;
    this.current = reason;
    const listener = this.listener;
    this.listener = undefined;
    listener?.(reason);
  }

  /**
   * Calls `listener` on cancellation (at once when already cancelled), in place of
   * the one before; `undefined` stops listening.
   */
  listen(listener: ((reason: Error) => void) | undefined): void {
    if (this.current !== undefined) {
      this.listener = undefined;
      listener?.(this.current);
      return;
    }
    this.listener = listener;
  }
}
