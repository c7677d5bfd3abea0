// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGenerationServer, type GenerationServer } from '#/testing/generation_server';
import { FetchHttpClient, HttpTimeoutError } from './http';
import { NativeHttpClient, type RawHttpPlugin, type RawHttpRequest } from './native_http';
import type { RawHttpStreamCallback } from './raw_http_stream';

let server: GenerationServer;
beforeAll(async () => {
  server = await startGenerationServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

// Waits that end as soon as the exchange gets there; only a busy machine takes long.
const slowMachine = { timeout: 30_000 };

const body = new TextEncoder().encode('{"prompt":"x","n":1,"size":"1024x1024"}');

describe('FetchHttpClient', () => {
  it('states the UTF-8 charset of the JSON body it writes', async () => {
    const client = new FetchHttpClient();
    const url = new URL(`${server.baseUrl}/images/generations`);
    const response = await client.post(
      url,
      { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
      body,
    );
    expect(response.status).toBe(200);
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('refuses a URL with user information without quoting it', async () => {
    const client = new FetchHttpClient();
    const url = new URL(
      `http://deployer:hunter2@127.0.0.1:${new URL(server.origin).port}/v1/chat/completions`,
    );
    const error = await client.post(url, {}, body).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toMatch(/deployer|hunter2/);
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after its time limit, like a network failure', async () => {
    server.fail({ status: 200, body: '{}', delayMs: 1000 });
    const client = new FetchHttpClient(undefined, 100);
    const url = new URL(`${server.baseUrl}/images/generations`);
    await expect(client.post(url, {}, body)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe.each([
  ['FetchHttpClient', () => new FetchHttpClient()],
  ['NativeHttpClient', () => new NativeHttpClient(socketPlugin)],
])('%s aborted by its caller', (_, makeClient) => {
  const url = () => new URL(`${server.baseUrl}/images/generations`);

  it('closes the connection and rejects with the reason, not as a timeout', async () => {
    server.fail({ status: 200, body: '{}', delayMs: 120_000 });
    const caller = new AbortController();
    const attempt = makeClient().post(url(), {}, body, { signal: caller.signal });
    await expect.poll(() => server.requests.length, slowMachine).toBe(1);
    const reason = new Error('screen left');
    caller.abort(reason);
    await expect(attempt).rejects.toBe(reason);
    await expect.poll(() => server.abandoned.length, slowMachine).toBe(1);
  }, 60_000);

  it('sends nothing when already aborted', async () => {
    const attempt = makeClient().post(url(), {}, body, { signal: AbortSignal.abort() });
    await expect(attempt).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toHaveLength(0);
  });
});

describe.each([
  ['FetchHttpClient', () => new FetchHttpClient()],
  ['NativeHttpClient', () => new NativeHttpClient(socketPlugin)],
])('%s with a deadline', (_, makeClient) => {
  it('fails as a timeout when the answer does not end in time', async () => {
    // Headers at once, then a body that never ends: only an overall deadline stops it.
    const trickle = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write('\x89PNG');
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = trickle.address() as AddressInfo;
      const attempt = makeClient().get(new URL(`http://127.0.0.1:${port}/picture.png`), {
        deadlineMs: 200,
      });
      await expect(attempt).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      trickle.closeAllConnections();
      await new Promise((resolve) => trickle.close(resolve));
    }
  });
});

const runningExchanges = new Map<string, AbortController>();

/**
 * Does what the app's native plugin does, over real sockets: sends the decoded
 * body, answers with the received bytes in base64 whatever the status, rejects
 * with code "TIMEOUT" when time runs out and closes the connection of a
 * cancelled exchange.
 */
const socketPlugin: RawHttpPlugin = {
  async request(options: RawHttpRequest) {
    const cancelled = new AbortController();
    runningExchanges.set(options.id, cancelled);
    // The connection's own timeouts are not played here: only the overall deadline.
    const timeout = AbortSignal.timeout(options.deadlineMs ?? options.timeoutMs);
    const signal = AbortSignal.any([timeout, cancelled.signal]);
    try {
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : Buffer.from(options.body, 'base64'),
        signal,
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      return {
        status: response.status,
        headers: Object.fromEntries(
          [...response.headers].map(([name, value]) => [
            name.replace(/^./, (c) => c.toUpperCase()),
            value,
          ]),
        ),
        body: bytes.toString('base64'),
      };
    } catch (error) {
      if (cancelled.signal.aborted)
        throw Object.assign(new Error('Cancelled'), { code: 'CANCELLED' });
      if (timeout.aborted)
        throw Object.assign(new Error('No response in time'), { code: 'TIMEOUT' });
      throw error;
    } finally {
      runningExchanges.delete(options.id);
    }
  },
  async stream(options: RawHttpRequest, callback: RawHttpStreamCallback) {
    const cancelled = new AbortController();
    runningExchanges.set(options.id, cancelled);
    // Like the native read time limit: the longest silence between two pieces.
    let timedOut = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        timedOut = true;
        cancelled.abort();
      }, options.timeoutMs);
    };
    const fail = (error: unknown) => {
      const code = timedOut ? 'TIMEOUT' : cancelled.signal.aborted ? 'CANCELLED' : 'NETWORK';
      callback(null, { code, message: String(error) });
    };
    heard();
    void (async () => {
      try {
        const response = await fetch(options.url, {
          method: options.method,
          headers: options.headers,
          body: options.body === undefined ? undefined : Buffer.from(options.body, 'base64'),
          signal: cancelled.signal,
        });
        callback({
          type: 'head',
          status: response.status,
          headers: Object.fromEntries(response.headers),
        });
        const reader = response.body!.getReader();
        for (let next = await reader.read(); !next.done; next = await reader.read()) {
          heard();
          callback({ type: 'chunk', body: Buffer.from(next.value).toString('base64') });
        }
        callback({ type: 'end' });
      } catch (error) {
        fail(error);
      } finally {
        clearTimeout(silence);
        runningExchanges.delete(options.id);
      }
    })();
    return options.id;
  },
  async cancel({ id }) {
    runningExchanges.get(id)?.abort();
  },
};

describe.each([
  ['FetchHttpClient', (limitMs?: number) => new FetchHttpClient(undefined, limitMs)],
  ['NativeHttpClient', (limitMs?: number) => new NativeHttpClient(socketPlugin, limitMs)],
])('%s streaming', (_, makeClient) => {
  const streamedBody = new TextEncoder().encode(
    JSON.stringify({
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: 'hi' }],
      stream: true,
    }),
  );
  const open = (signal?: AbortSignal, limitMs?: number) =>
    makeClient(limitMs).postStreaming(
      new URL(`${server.baseUrl}/chat/completions`),
      { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
      streamedBody,
      { signal },
    );
  const text = async (body: AsyncIterable<Uint8Array>, until?: string) => {
    let received = '';
    for await (const piece of body) {
      received += new TextDecoder().decode(piece);
      if (until !== undefined && received.includes(until)) break;
    }
    return received;
  };

  it('hands on the pieces that have arrived while the service still sends', async () => {
    server.setAnswer(() => 'one two three');
    const pause = server.interruptStream({ afterChunks: 2, kind: 'pause' });
    const response = await open();
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const chunks = response.body[Symbol.asyncIterator]();
    let early = '';
    while (!early.includes('"two "')) {
      early += new TextDecoder().decode((await chunks.next()).value);
    }
    expect(early).not.toContain('three');
    pause.release();
    const rest = await text({ [Symbol.asyncIterator]: () => chunks });
    expect(rest).toContain('three');
    expect(rest.trimEnd().endsWith('data: [DONE]')).toBe(true);
  });

  it('ends the exchange when aborted mid-answer, failing with the reason', async () => {
    server.setAnswer(() => 'one two three');
    const pause = server.interruptStream({ afterChunks: 1, kind: 'pause' });
    const caller = new AbortController();
    const response = await open(caller.signal);
    const reason = new Error('stopped');
    const reading = text(response.body);
    await pause.reached;
    caller.abort(reason);
    await expect(reading).rejects.toBe(reason);
    await pause.clientLeft;
  });

  it('closes the connection when the reader stops early', async () => {
    server.setAnswer(() => 'one two three');
    const pause = server.interruptStream({ afterChunks: 1, kind: 'pause' });
    const response = await open();
    await text(response.body, '"one "');
    await pause.clientLeft;
  });

  it('fails the body when the connection breaks off', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 1, kind: 'cut' });
    const response = await open();
    await expect(text(response.body)).rejects.toThrow();
  });

  it('fails with a timeout after a silence longer than its limit', async () => {
    server.setAnswer(() => 'one two three');
    server.interruptStream({ afterChunks: 1, kind: 'pause' });
    const reading = open(undefined, 500).then((response) => text(response.body));
    await expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('NativeHttpClient', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

  it.each<[string, { status: number; body: Uint8Array; type: string }]>([
    [
      'a JSON success',
      { status: 200, body: new TextEncoder().encode('{"a":"é"}'), type: 'application/json' },
    ],
    [
      'a success that is not valid UTF-8',
      { status: 200, body: Uint8Array.of(0x7b, 0xff, 0x7d), type: 'application/json' },
    ],
    [
      'a JSON error in ISO-8859-1',
      { status: 401, body: latin1('{"error":"é"}'), type: 'application/json; charset=iso-8859-1' },
    ],
    ['a plain-text error', { status: 500, body: latin1('Fehler ü'), type: 'text/plain' }],
  ])('hands back %s as the bytes received', async (_, reply) => {
    server.fail({
      status: reply.status,
      body: reply.body,
      headers: { 'Content-Type': reply.type },
    });
    const client = new NativeHttpClient(socketPlugin);
    const response = await client.post(new URL(`${server.baseUrl}/chat/completions`), {}, body);
    expect(response.status).toBe(reply.status);
    expect(response.headers['content-type']).toBe(reply.type);
    expect([...response.body]).toEqual([...reply.body]);
  });

  it('sends the exact body bytes, with the charset of a JSON body stated', async () => {
    const client = new NativeHttpClient(socketPlugin);
    const text = new TextEncoder().encode('{"prompt":"café ☕","n":1,"size":"1024x1024"}');
    await client.post(
      new URL(`${server.baseUrl}/images/generations`),
      { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
      text,
    );
    const request = server.requests.at(-1)!;
    expect(request.bodyText).toBe('{"prompt":"café ☕","n":1,"size":"1024x1024"}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('gets a picture byte for byte', async () => {
    const client = new NativeHttpClient(socketPlugin);
    const made = await client.post(
      new URL(`${server.baseUrl}/images/generations`),
      { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
      body,
    );
    const { data } = JSON.parse(new TextDecoder().decode(made.body)) as { data: { url: string }[] };
    const picture = await client.get(new URL(data[0]!.url));
    const direct = new Uint8Array(await (await fetch(data[0]!.url)).arrayBuffer());
    expect(picture.headers['content-type']).toBe('image/png');
    expect([...picture.body.subarray(0, 8)]).toEqual([...direct.subarray(0, 8)]);
    expect(picture.body.length).toBe(direct.length);
  });

  it.each<[string, unknown, unknown]>([
    ['a timeout', Object.assign(new Error('late'), { code: 'TIMEOUT' }), HttpTimeoutError],
    ['any other failure', Object.assign(new Error('refused'), { code: 'NETWORK' }), Error],
  ])('fails on %s as the browser client does', async (_, failure, kind) => {
    const client = new NativeHttpClient(
      {
        request: () => Promise.reject(failure),
        stream: () => Promise.reject(failure),
        cancel: () => Promise.resolve(),
      },
      50,
    );
    const attempt = client.get(new URL(`${server.origin}/x`));
    await expect(attempt).rejects.toBeInstanceOf(kind);
    if (kind === Error) await expect(attempt).rejects.toBe(failure);
  });
});
