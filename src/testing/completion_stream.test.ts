// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAiValidator, startGenerationServer, type GenerationServer } from './generation_server';
import { streamTokens } from './completion_stream';

/**
 * One server serves the whole file. It is started once and reset before each test, so an answer or
 * interruption set in one test must be set again in the next.
 */
let server: GenerationServer;
beforeAll(async () => {
  server = await startGenerationServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The accented and Japanese letters take more than one byte each in UTF-8, so a stream that
 * mishandled bytes would not add up to this text.
 */
const answer = 'Short *answer* with $x^2$ and naïve 日本語 text.';

function ask(extra: Record<string, unknown>): Promise<Response> {
  // `extra` is spread last, so a test can add `stream` or replace a default. Without `stream` the
  // server answers with one JSON body.
  return fetch(`${server.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
    body: JSON.stringify({
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: 'hello' }],
      max_tokens: 500,
      ...extra,
    }),
  });
}

interface StreamChunk {
  id: string;
  choices: { delta: { content?: string }; finish_reason: string | null }[];
  usage?: { completion_tokens: number } | null;
}

/** The `data:` payloads of a whole event stream, in order. */
async function dataOf(response: Response): Promise<string[]> {
  // Resolves only when the response has ended, so a paused stream must be released before this is
  // awaited. A cut connection makes it reject.
  const text = await response.text();
  expect(text.endsWith('\n\n')).toBe(true);
  // The blank line that closes the last event leaves an empty piece after the split, and
  // `filter(Boolean)` drops it.
  return text
    .split('\n\n')
    .filter(Boolean)
    .map((event) => {
      expect(event.startsWith('data: ')).toBe(true);
      return event.slice('data: '.length);
    });
}

describe('the local service streaming', () => {
  it.each([
    ['with the usage chunk', true],
    ['without it', false],
  ])(
    'sends schema-valid chunks whose deltas add up to the whole answer, %s',
    async (_name, includeUsage) => {
      server.setAnswer(() => answer);
      const response = await ask({
        stream: true,
        stream_options: { include_usage: includeUsage },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const data = await dataOf(response);
      expect(data.at(-1)).toBe('[DONE]');
      // `[DONE]` is not JSON, so it is taken off before parsing.
      const chunks = data.slice(0, -1).map((d) => JSON.parse(d) as StreamChunk);
      const validate = openAiValidator('CreateChatCompletionStreamResponse');
      for (const chunk of chunks)
        expect(validate(chunk), JSON.stringify(validate.errors)).toBe(true);
      expect(new Set(chunks.map((c) => c.id)).size).toBe(1);
      // The usage chunk has an empty `choices` and the finishing chunk an empty delta. Both count
      // as no text here.
      const content = chunks.map((c) => c.choices[0]?.delta.content ?? '').join('');
      expect(content).toBe(answer);
      const finishes = chunks.filter((c) => c.choices[0]?.finish_reason === 'stop');
      expect(finishes).toHaveLength(1);
      const last = chunks.at(-1)!;
      if (includeUsage) {
        expect(last.choices).toEqual([]);
        // The answer splits into eight tokens, each word with the space after it, so the usage
        // must say 8.
        expect(last.usage?.completion_tokens).toBe(streamTokens(answer).length);
      } else {
        // `filter` keeps the same objects, so this identity check proves that the finishing chunk
        // is the last one before `[DONE]`.
        expect(last).toBe(finishes[0]);
        // The key itself must be missing. With usage asked for, the earlier chunks carry `usage:
        // null` instead.
        expect('usage' in last).toBe(false);
      }
    },
  );

  it('answers with a whole body when the flag is absent or ignored', async () => {
    server.setAnswer(() => answer);
    const plain = await ask({});
    server.setStreaming({ honourFlag: false });
    const ignored = await ask({ stream: true });
    for (const response of [plain, ignored]) {
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const json = (await response.json()) as { choices: { message: { content: string } }[] };
      expect(json.choices[0]?.message.content).toBe(answer);
    }
  });

  it('pauses after the asked chunks until released, and sees a client that leaves', async () => {
    server.setAnswer(() => 'one two three four');
    // Must be set before the request goes out. After 2 chunks, "one " and "two " have been sent
    // and "three " is still held back.
    const pause = server.interruptStream({ afterChunks: 2, kind: 'pause' });
    const response = await ask({ stream: true });
    await pause.reached;
    const reader = response.body!.getReader();
    let received = '';
    // One read may bring part of an event or several events, so the text is gathered until the
    // second token shows up.
    while (!received.includes('two ')) {
      received += new TextDecoder().decode((await reader.read()).value);
    }
    expect(received).not.toContain('three');
    // Cancelling closes the connection while the stream is unfinished, which resolves `clientLeft`
    // and also ends the server's wait for a release.
    await reader.cancel();
    await pause.clientLeft;
  });

  it('goes on after a release and ends with [DONE]', async () => {
    server.setAnswer(() => 'one two three');
    const pause = server.interruptStream({ afterChunks: 1, kind: 'pause' });
    const response = ask({ stream: true });
    await pause.reached;
    // Without an argument the release means 'go on', so the remaining tokens follow.
    pause.release();
    const data = await dataOf(await response);
    expect(data.at(-1)).toBe('[DONE]');
  });

  it('cuts the connection before [DONE] when asked', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 1, kind: 'cut' });
    const response = await ask({ stream: true });
    // The status and first chunk arrive before the cut, so `ask` resolves and it is reading the
    // body that fails.
    await expect(response.text()).rejects.toThrow();
  });

  it('sends an error event and ends without [DONE] when asked', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 1, kind: 'error' });
    const text = await (await ask({ stream: true })).text();
    expect(text).toMatch(/"content":"one "[\s\S]*\n\nevent: error\ndata: \{"error":\{"message":/);
    expect(text).not.toContain('two');
    expect(text).not.toContain('[DONE]');
  });
});
