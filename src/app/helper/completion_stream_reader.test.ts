// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGenerationServer, type GenerationServer } from '#/testing/generation_server';
import { FetchHttpClient } from '#/platform/http';
import { chatModelFromJson } from '#/model/chat_model';
import { readCompletionStream, StreamCutError, StreamErrorEvent } from './completion_stream_reader';
import { FormatException } from '#/model/json';

/**
 * One server serves all the tests here, since only its settings differ between them.
 */
let server: GenerationServer;
beforeAll(async () => {
  server = await startGenerationServer();
});
afterAll(() => server.close());
// Tests change the answer, the splitting and the interruptions on the shared server, so it is
// reset before each one.
beforeEach(() => server.reset());

const answer =
  'A **bold** line.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nThen $$x^2$$ — naïve 日本語 🎉 end.';

/** Opens a streamed chat completion against the local service. */
async function open(signal?: AbortSignal) {
  // include_usage asks for token counts in the stream, which the first test expects to find in the
  // finished completion.
  const body = JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: [{ role: 'user', content: 'hello' }],
    max_tokens: 500,
    stream: true,
    stream_options: { include_usage: true },
  });
  const response = await new FetchHttpClient().postStreaming(
    new URL(`${server.baseUrl}/chat/completions`),
    { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
    new TextEncoder().encode(body),
    { signal },
  );
  // An answer that is not an event stream fails here, before the reader could report it as a less
  // clear error.
  expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
  return response.body;
}

/** Bytes as a body that arrives in the given pieces. */
async function* pieces(...parts: (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  // Strings are encoded and byte arrays pass through untouched, so a case can also hold bytes that
  // no string would encode to.
  for (const part of parts) yield typeof part === 'string' ? new TextEncoder().encode(part) : part;
}

describe('readCompletionStream', () => {
  // In UTF-8 each character of 日本語 takes three bytes and 🎉 takes four, so a piece can end inside a
  // character and the reader has to carry the rest over.
  it.each([
    ['whole events', undefined],
    ['events split every 13 bytes, inside lines and characters', 13],
  ])('gives the text as it grows and the whole completion, from %s', async (_, splitBytes) => {
    server.setAnswer(() => answer);
    server.setStreaming({ splitBytes });
    const seen: string[] = [];
    const completion = await readCompletionStream(await open(), (text) => seen.push(text));
    expect(seen.length).toBeGreaterThan(10);
    // The callback gets the whole text so far, not the latest addition. Starting from an empty
    // text, each call must extend the one before it, so a repeated or shortened text fails.
    seen.reduce((before, now) => {
      expect(now.startsWith(before) && now.length > before.length).toBe(true);
      return now;
    }, '');
    expect(seen.at(-1)).toBe(answer);
    // The assembled completion goes through the model's own JSON parser, which shows that it has
    // the shape that parser expects.
    const model = chatModelFromJson(JSON.stringify(completion));
    expect(model.choices[0]?.message.content).toBe(answer);
    expect(model.choices[0]?.finishReason).toBe('stop');
    expect(model.model).toBe('gpt-3.5-turbo');
    expect(model.usage.completionTokens).toBeGreaterThan(0);
  });

  it('fails with the service error of an error event, after the text before it', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 2, kind: 'error' });
    const seen: string[] = [];
    // The rejection is turned into a value so that its class and its error can both be checked. If
    // the read succeeded, the completion would land here and fail the class check.
    const failure = await readCompletionStream(await open(), (t) => seen.push(t)).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StreamErrorEvent);
    expect((failure as StreamErrorEvent).error).toMatchObject({ type: 'server_error' });
    // Two chunks came before the error, "one " and "two ", and their text was still handed over.
    expect(seen.at(-1)).toBe('one two ');
  });

  it('fails as cut when the connection breaks off before [DONE]', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 1, kind: 'cut' });
    const seen: string[] = [];
    await expect(readCompletionStream(await open(), (t) => seen.push(t))).rejects.toBeInstanceOf(
      StreamCutError,
    );
    expect(seen).toEqual(['one ']);
  });

  it('lets an abort pass through as itself, and the service sees the client leave', async () => {
    server.setAnswer(() => 'one two three');
    const pause = server.interruptStream({ afterChunks: 2, kind: 'pause' });
    const stop = new AbortController();
    // The signal goes to both the request and the reader. The callback aborts once the text
    // reaches "one two ", which is where the server pauses, so the stream cannot finish first.
    const reading = readCompletionStream(
      await open(stop.signal),
      (text) => text === 'one two ' && stop.abort(),
      stop.signal,
    );
    // An abort must stay distinct from StreamCutError, so that a caller can tell a deliberate stop
    // from a broken connection.
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    // This settles only if the server notices the departure; otherwise the test times out.
    await pause.clientLeft;
  });

  // The first body carries text but neither a finish reason nor [DONE], so it counts as cut. In
  // the last one, the byte 0xff can never occur in valid UTF-8.
  it.each([
    [
      'ends without [DONE] and without a finish',
      ['data: {"choices":[{"index":0,"delta":{"content":"Hi"}}]}\n\n'],
      StreamCutError,
    ],
    ['is not event JSON', ['data: <html>\n\n'], FormatException],
    [
      'is not UTF-8',
      [Uint8Array.of(0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0x0a, 0x0a)],
      FormatException,
    ],
  ])('fails when the body %s', async (_, parts, kind) => {
    await expect(readCompletionStream(pieces(...parts), () => {})).rejects.toBeInstanceOf(kind);
  });

  // A finish reason is enough to make the answer complete, even when [DONE] never comes.
  it('takes an answer whose body ends after its finish without [DONE], CRLF lines and comments', async () => {
    const chunk = (delta: object, finish: string | null) =>
      `data: ${JSON.stringify({ id: 'c', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\r\n\r\n`;
    const completion = await readCompletionStream(
      pieces(
        ': keep-alive\r\n\r\n',
        chunk({ role: 'assistant', content: 'Hi' }, null),
        chunk({ content: '!' }, 'length'),
      ),
      () => {},
    );
    // The role comes from the first delta alone, the contents "Hi" and "!" are joined, and the
    // finish reason is taken from the last chunk.
    expect(completion).toMatchObject({
      choices: [{ message: { role: 'assistant', content: 'Hi!' }, finish_reason: 'length' }],
    });
  });
});
