import { createParser, type EventSourceMessage } from 'eventsource-parser';
import {
  FormatException,
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '#/model/json';

/** The body ended, or broke off, before the service said the answer was complete. */
export class StreamCutError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The answer stream ended before it was complete', options);
    this.name = 'StreamCutError';
  }
}

/** The service reported a failure inside the stream (an `error` event, or an error object). */
export class StreamErrorEvent extends Error {
  constructor(readonly error: JsonValue) {
    super('The service reported an error in the answer stream');
    this.name = 'StreamErrorEvent';
  }
}

// A single event far beyond any chunk a service sends: a runaway stream, not an answer.
const maxEventChars = 1_000_000;

const doneMarker = '[DONE]';

/** The first choice of a `chat.completion.chunk`, or undefined for other chunks (the usage one). */
function firstChoice(chunk: JsonObject): JsonObject | undefined {
  const choices = chunk['choices'];
  if (!Array.isArray(choices)) return undefined;
  const choice = choices.find((c) => isJsonObject(c) && (c['index'] ?? 0) === 0);
  return isJsonObject(choice) ? choice : undefined;
}

/**
 * Reads a chat completion answered as server-sent events (`chat.completion.chunk`
 * deltas, ending with `data: [DONE]`). `onText` gets the answer's text so far after
 * each delta. Resolves to the same `chat.completion` object a whole-body answer
 * carries, so the rest of the app reads both alike.
 *
 * Fails with `StreamErrorEvent` for an error the service sends in the stream, with
 * `StreamCutError` when the body ends or breaks off before the answer is complete,
 * and with a `FormatException` for a body that is not UTF-8 JSON events. Once
 * `signal` is aborted, the failure of `body` passes through as it is.
 */
export async function readCompletionStream(
  body: AsyncIterable<Uint8Array>,
  onText: (textSoFar: string) => void,
  signal?: AbortSignal,
): Promise<JsonObject> {
  let text = '';
  let head: JsonObject | undefined;
  let role: JsonValue = 'assistant';
  let finishReason: JsonValue | undefined;
  let usage: JsonValue | undefined;
  let done = false;

  const take = (event: EventSourceMessage) => {
    if (done) return;
    if (event.data === doneMarker) {
      done = true;
      return;
    }
    const json = parseJson(event.data);
    if (event.event === 'error' || (isJsonObject(json) && json['error'] !== undefined)) {
      throw new StreamErrorEvent(isJsonObject(json) ? (json['error'] ?? json) : json);
    }
    if (!isJsonObject(json)) return;
    head ??= json;
    if (isJsonObject(json['usage'])) usage = json['usage'];
    const choice = firstChoice(json);
    if (!choice) return;
    const delta = choice['delta'];
    if (isJsonObject(delta)) {
      if (typeof delta['role'] === 'string') role = delta['role'];
      const content = delta['content'];
      if (typeof content === 'string' && content !== '') {
        text += content;
        onText(text);
      }
    }
    if (typeof choice['finish_reason'] === 'string') finishReason = choice['finish_reason'];
  };

  const parser = createParser({ onEvent: take, maxBufferSize: maxEventChars });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const feed = (chunk: string) => {
    try {
      parser.feed(chunk);
    } catch (error) {
      if (error instanceof StreamErrorEvent || error instanceof FormatException) throw error;
      throw new FormatException('The answer stream is not made of server-sent events', {
        cause: error,
      });
    }
  };
  const decode = (bytes?: Uint8Array) => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch (error) {
      throw new FormatException('The answer stream is not valid UTF-8', { cause: error });
    }
  };

  const chunks = body[Symbol.asyncIterator]();
  try {
    while (!done) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await chunks.next();
      } catch (error) {
        if (signal?.aborted) throw error;
        throw new StreamCutError({ cause: error });
      }
      if (next.done) {
        feed(decode());
        parser.reset({ consume: true });
        break;
      }
      feed(decode(next.value));
    }
  } finally {
    // Stops the transfer when the reader ends early (after [DONE] or on a failure).
    void chunks.return?.();
  }
  // Some services end the body without the marker once the answer is finished.
  if (!done && finishReason === undefined) throw new StreamCutError();
  return {
    id: head?.['id'] ?? '',
    object: 'chat.completion',
    created: head?.['created'] ?? 0,
    model: head?.['model'] ?? '',
    choices: [
      {
        index: 0,
        message: { role, content: text, refusal: null },
        logprobs: null,
        finish_reason: finishReason ?? 'stop',
      },
    ],
    // A service that leaves out the usage chunk counted nothing the app could show.
    usage: usage ?? { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
    system_fingerprint: head?.['system_fingerprint'] ?? null,
  };
}
