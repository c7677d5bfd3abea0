// Upstream calls in flight at once, with a bounded queue behind them: a call waits
// for a slot before anything is sent, and is refused at once when the queue is full.
import type { Cancellation } from './cancellation.js';

/** The queue is full: the call was refused before anything was sent. */
export class QueueFull extends Error {
  constructor() {
    super('Too many upstream calls are waiting');
    this.name = 'QueueFull';
  }
}

interface Waiter {
  grant: (release: () => void) => void;
}

export class CallSlots {
  private active = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly capacity: number,
    private readonly queueSize: number,
  ) {}

  /** Calls holding a slot. */
  get inUse(): number {
    return this.active;
  }

  /** Calls waiting for one. */
  get queued(): number {
    return this.waiting.length;
  }

  /** The function that gives a free slot back, or undefined when none is free. */
  take(): (() => void) | undefined {
    if (this.active >= this.capacity || this.waiting.length > 0) return undefined;
    this.active += 1;
    return this.releaser();
  }

  /**
   * Waits in line for a slot (after `take` found none): resolves with the function
   * that gives it back; rejects with QueueFull, or with the cancellation's reason
   * when the call is cancelled while it waits.
   */
  wait(cancellation: Cancellation): Promise<() => void> {
    if (this.waiting.length >= this.queueSize) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        grant: (release) => {
          cancellation.listen(undefined);
          resolve(release);
        },
      };
      this.waiting.push(waiter);
      cancellation.listen((reason) => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(reason);
      });
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next call in line.
      if (next) next.grant(this.releaser());
      else this.active -= 1;
    };
  }
}
