// Streamed answers through a gateway process: events pass on as they come, under a
// limit on silence and an overall cap, and a client that leaves ends the call.
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { answerWords } from './support/fake_upstream.ts';
import type { GatewayProcess } from './support/gateway_process.ts';
import { gatewaysBesideUpstream } from './support/gateways_beside_upstream.ts';
import { eventData, type ChatChunk } from './support/events.ts';
import { chatBody } from './support/fixtures.ts';

/**
 * The reset lets each test read requests[0] as its own first call.
 */
const setup = gatewaysBesideUpstream({ resetEachTest: true });
const { app } = setup;
const gateway = (env?: Record<string, string>) => setup.gateway(env);

/** The app's chat body as it streams it; `words` makes the answer that much longer. */
function streamBody(words = 0): Record<string, unknown> {
  // Three words give "w0 w1 w2". With 0, undefined is passed below, so chatBody uses its own text,
  // as when called with no argument.
  const text = Array.from({ length: words }, (_, index) => `w${index}`).join(' ');
  return {
    ...chatBody(words > 0 ? text : undefined),
    stream: true,
    stream_options: { include_usage: true },
  };
}

const ask = (instance: GatewayProcess, body: unknown, headers: Record<string, string> = {}) =>
  request(`${instance.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${app.token}`,
      ...headers,
    },
    body: JSON.stringify(body),
  });

/** Every event's data until the stream ends, and whether it ended cleanly. */
async function readAll(body: AsyncIterable<Uint8Array>): Promise<{ data: string[]; cut: boolean }> {
  // Declared outside the try, so the events that came before a cut are still returned.
  const data: string[] = [];
  try {
    for await (const item of eventData(body)) data.push(item);
    return { data, cut: false };
  } catch {
    return { data, cut: true };
  }
}

/**
 * [DONE] is not JSON and has to go before parsing. The usage chunk has an empty choices list, so
 * the optional access turns it into an empty string.
 */
const contentOf = (data: string[]) =>
  data
    .filter((item) => item !== '[DONE]')
    .map((item) => (JSON.parse(item) as ChatChunk).choices[0]?.delta.content ?? '')
    .join('');

describe('streamed answers', () => {
  it('pass each event on as it comes, with no buffering, and end the call when the app leaves', async () => {
    const instance = await gateway({ MAX_TOKENS_CAP: '300' });
    // Three words, then the upstream holds the stream open.
    setup.upstream.pace({ firstChunkMs: 0, betweenChunksMs: 0, stallAfter: 3 });
    const response = await ask(instance, streamBody(), { 'x-request-id': 'lb-stream-1' });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
      'x-request-id': 'lb-stream-1',
    });
    // Compression would have to gather output and could delay events.
    expect(response.headers['content-encoding']).toBeUndefined();
    const words: string[] = [];
    for await (const item of eventData(response.body)) {
      const content = (JSON.parse(item) as ChatChunk).choices[0]?.delta.content;
      // The first chunk carries the role with empty content and is skipped. The break below is
      // needed: the upstream stalls after three words, so the loop would wait for a fourth.
      if (content) words.push(content);
      if (words.length === 3) break;
    }
    expect(words.join('')).toBe(answerWords(chatBody()).slice(0, 3).join(''));
    expect(setup.upstream.requests[0]!.body).toMatchObject({
      stream: true,
      stream_options: { include_usage: true },
      max_tokens: 300,
    });
    // Leaving the loop destroyed the body, which closes the connection.
    await expect.poll(() => setup.upstream.requests[0]!.leftEarly).toBe(true);
    // The gateway logs from its own process, so the line can arrive after the client is done. 499
    // is the status it records when the client closed first.
    await expect
      .poll(() => instance.logs().find((line) => line.msg === 'request'))
      .toMatchObject({ status: 499, tokenId: 'android' });
  });

  it.each([
    ['a stream', streamBody()],
    ['a whole answer', chatBody()],
  ])('give %s the CORS headers of an allowed browser origin', async (_case, body) => {
    const origin = 'https://app.example';
    const instance = await gateway({ CORS_ORIGINS: origin });
    const response = await ask(instance, body, { origin });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'Retry-After, X-Request-Id',
    });
    // Reads the rest away, so that the connection is not left with an unread body.
    await response.body.dump();
  });

  it('stream the same answer as the whole body, with usage and [DONE]', async () => {
    const instance = await gateway();
    setup.upstream.pace({ firstChunkMs: 0, betweenChunksMs: 2 });
    // This request and the streamed one carry the same user text, and the upstream builds its
    // answer from that text, so their contents must agree.
    const whole = await ask(instance, chatBody());
    const { choices } = (await whole.body.json()) as {
      choices: { message: { content: string } }[];
    };
    const { data, cut } = await readAll((await ask(instance, streamBody())).body);
    expect(cut).toBe(false);
    expect(contentOf(data)).toBe(choices[0]!.message.content);
    expect(data.at(-1)).toBe('[DONE]');
    // The usage chunk is the last one before [DONE]; the fake upstream counts one completion token
    // per streamed word.
    const usage = JSON.parse(data.at(-2)!) as ChatChunk;
    expect(usage).toMatchObject({ object: 'chat.completion.chunk', choices: [] });
    expect(usage.usage?.completion_tokens).toBe(answerWords(chatBody()).length);
  });

  it('bound the silence between chunks, not the length of a steady stream', async () => {
    // Far from a busy machine's noise either way: 100 ms gaps against a 3 s limit.
    const instance = await gateway({ UPSTREAM_TIMEOUT_MS: '3000' });
    // Forty words after the five of "Here is my answer to" make 45 word chunks with 44 gaps, about
    // 4.4 s in all. That is longer than the 3 s limit, which must apply to each gap and not to the
    // sum.
    setup.upstream.pace({ firstChunkMs: 0, betweenChunksMs: 100 });
    const steady = await readAll((await ask(instance, streamBody(40))).body);
    expect([steady.cut, steady.data.at(-1)]).toEqual([false, '[DONE]']);

    // Two words come, then silence until the timeout. The status 200 has gone out by then, so the
    // failure shows as a broken body with no [DONE].
    setup.upstream.pace({ firstChunkMs: 0, betweenChunksMs: 0, stallAfter: 2 });
    const stalled = await readAll((await ask(instance, streamBody())).body);
    expect(stalled.cut).toBe(true);
    expect(stalled.data).not.toContain('[DONE]');
    expect(contentOf(stalled.data)).toBe(answerWords(chatBody()).slice(0, 2).join(''));
    // Index 1, as the steady stream above was the first request of this test.
    expect(setup.upstream.requests[1]!.leftEarly).toBe(true);
    await expect
      .poll(() => instance.logs().find((line) => line.msg === 'upstream stream cut'))
      .toMatchObject({ failure: 'upstream_timeout', tokenId: 'android' });
  });

  it('cut a stream at the overall cap', async () => {
    const instance = await gateway({ UPSTREAM_STREAM_TIMEOUT_MS: '2000' });
    // 4 s of steady chunks against a 2 s cap.
    setup.upstream.pace({ firstChunkMs: 0, betweenChunksMs: 100 });
    const { data, cut } = await readAll((await ask(instance, streamBody(40))).body);
    expect(cut).toBe(true);
    // The role chunk alone would make one; more than that shows the stream was running before the
    // cap ended it.
    expect(data.length).toBeGreaterThan(1);
    expect(data).not.toContain('[DONE]');
    await expect.poll(() => setup.upstream.requests[0]?.leftEarly).toBe(true);
  });

  it.each([
    [
      'a whole answer',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"object":"chat.completion","choices":[]}',
      },
    ],
    [
      'a refusal',
      {
        status: 429,
        headers: { 'content-type': 'application/json', 'retry-after': '7' },
        body: '{"error":{"message":"Slow down","type":"requests","param":null,"code":null}}',
      },
    ],
  ])('pass on %s of an upstream that does not stream, as it is', async (_case, fault) => {
    const instance = await gateway();
    // One fault serves one request, so a retry by the gateway would get the normal stream and fail
    // the checks on status and body.
    setup.upstream.fail(fault);
    const response = await ask(instance, streamBody());
    expect(response.statusCode).toBe(fault.status);
    expect(response.headers['content-type']).toBe('application/json');
    // Widened to a record because the first case has no retry-after; there both sides are
    // undefined, so the gateway must not add one.
    const headers: Record<string, string> = fault.headers;
    expect(response.headers['retry-after']).toBe(headers['retry-after']);
    expect(await response.body.text()).toBe(fault.body);
  });
});
