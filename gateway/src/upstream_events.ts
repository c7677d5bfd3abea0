// A streamed answer's events on their way from the upstream to the app. They gather
// here only until the app's connection is named; from then on each is written to it
// as it comes, with nothing in between: a readable stream piped on would add its own
// work and ticks to every event of every stream, in a worker whose other calls wait.
import type { Writable } from 'node:stream';

/** The upstream side: undici's controller of the call. */
export interface EventSource {
  pause(): void;
  resume(): void;
}

export type EventsOutcome = (failure: Error | undefined) => void;

export class UpstreamEvents {
  private held: Buffer[] = [];
  private destination: Writable | undefined;
  private over = false;
  private failure: Error | undefined;
  private waitingForDrain = false;
  private readonly outcomeListeners: EventsOutcome[] = [];

  constructor(private readonly source: EventSource) {}

  /** The upstream sent `chunk`. */
  take(chunk: Buffer): void {
    const destination = this.destination;
    if (destination === undefined) {
      this.held.push(chunk);
    } else if (!destination.write(chunk) && !this.waitingForDrain && !this.over) {
      // A full destination holds the upstream back until it drains.
      this.waitingForDrain = true;
      this.source.pause();
      destination.once('drain', () => {
        this.waitingForDrain = false;
        this.source.resume();
      });
    }
  }

  /** The upstream ended the stream. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.destination?.end();
    this.settle(undefined);
  }

  /** The stream was cut: the destination is destroyed, so the app sees it cut too. */
  fail(failure: Error): void {
    if (this.over) return;
    this.over = true;
    this.failure = failure;
    this.settle(failure);
    this.destination?.destroy();
  }

  /** Writes the events so far to `destination`, and each later one as it comes. */
  sendTo(destination: Writable): void {
    this.destination = destination;
    const held = this.held;
    this.held = [];
    for (const chunk of held) this.take(chunk);
    if (!this.over) return;
    if (this.failure === undefined) destination.end();
    else destination.destroy();
  }

  /**
   * Hears once when the stream is over: with nothing when it ended, with the failure
   * that cut it otherwise; at once when that has happened already.
   */
  onOutcome(listener: EventsOutcome): void {
    if (this.over) listener(this.failure);
    else this.outcomeListeners.push(listener);
  }

  private settle(failure: Error | undefined): void {
    for (const listener of this.outcomeListeners.splice(0)) listener(failure);
  }
}
