import { base64ToBytes } from './base64';

/** What the native plugin's streaming call tells, in order: the head, body pieces, the end. */
export type RawHttpStreamEvent =
  | { type: 'head'; status: number; headers: Record<string, string> }
  /** One piece of the body as it arrived, in base64. */
  | { type: 'chunk'; body: string }
  | { type: 'end' };

/** The plugin calls it once per event, or once with an error when the exchange fails. */
export type RawHttpStreamCallback = (event: RawHttpStreamEvent | null, error?: unknown) => void;

export interface RawStreamingResponse {
  status: number;
  /** As the native side sent them. */
  headers: Record<string, string>;
  body: AsyncIterable<Uint8Array>;
}

/** Events pushed by the plugin's callback, taken one at a time by the reader. */
class EventQueue {
  private readonly events: RawHttpStreamEvent[] = [];
  private failure: { error: unknown } | undefined;
  private wake: (() => void) | undefined;

  push(event: RawHttpStreamEvent): void {
    this.events.push(event);
    this.wake?.();
  }

  fail(error: unknown): void {
    this.failure ??= { error };
    this.wake?.();
  }

  async next(): Promise<RawHttpStreamEvent> {
    for (;;) {
      if (this.failure) throw this.failure.error;
      const event = this.events.shift();
      if (event) return event;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }
}

/**
 * Runs one streaming exchange of the native plugin: `start` hands it the
 * callback, `cancel` asks it to close the connection. Aborting `signal` fails
 * the exchange at once with the signal's reason; a reader that stops early
 * cancels it too. `mapError` turns the plugin's errors into the app's.
 */
export async function openRawStream(
  start: (callback: RawHttpStreamCallback) => Promise<unknown>,
  cancel: () => void,
  signal: AbortSignal | undefined,
  mapError: (error: unknown) => unknown,
): Promise<RawStreamingResponse> {
  signal?.throwIfAborted();
  const queue = new EventQueue();
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    signal?.removeEventListener('abort', onAbort);
  };
  const onAbort = () => {
    queue.fail(signal?.reason);
    if (open) cancel();
    close();
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  start((event, error) => {
    if (error !== undefined && error !== null) queue.fail(mapError(error));
    else if (event) queue.push(event);
  }).catch((error: unknown) => queue.fail(mapError(error)));

  let head: RawHttpStreamEvent;
  try {
    head = await queue.next();
    if (head.type !== 'head') throw new Error('The native stream began without its status');
  } catch (error) {
    if (open) cancel();
    close();
    throw error;
  }

  async function* body(): AsyncGenerator<Uint8Array> {
    try {
      for (;;) {
        const event = await queue.next();
        if (event.type === 'end') {
          close();
          return;
        }
        if (event.type === 'chunk') yield base64ToBytes(event.body);
      }
    } finally {
      // Reached only while open when the reader stopped early or the stream failed.
      if (open) cancel();
      close();
    }
  }

  return { status: head.status, headers: head.headers, body: body() };
}
