/*
 * Runs real gateway processes against misbehaving upstreams and checks what the app receives, how
 * often the upstream is called, and what the logs and metrics say. The table of faults and the
 * departing client share one gateway and one fake upstream, which is reset before each test so
 * that its faults and recorded requests do not carry over. The last two cases start gateways of
 * their own, because the upstream address is given at startup and they need a different one.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeUpstream, type Fault, type FakeUpstream } from './support/fake_upstream.ts';
import { appToken, chatBody, post } from './support/fixtures.ts';
import { startGateway, type GatewayProcess } from './support/gateway_process.ts';
import { refusingPort } from './support/free_port.ts';

let upstream: FakeUpstream;
let gateway: GatewayProcess;
const app = appToken('android');
const json = { 'Content-Type': 'application/json' };
/**
 * Builds the exact text the fake upstream sends, so a case can compare it with what the app
 * receives character for character.
 */
const errorText = (message: string) =>
  JSON.stringify({ error: { message, type: 'server_error', param: null, code: null } });

beforeAll(async () => {
  upstream = await startFakeUpstream();
  gateway = await startGateway({
    env: {
      UPSTREAM_BASE_URL: upstream.baseUrl,
      UPSTREAM_API_KEY: upstream.token,
      GATEWAY_TOKENS: app.entry,
      // Far above what a busy machine needs, far below the stalled fault's wait.
      UPSTREAM_TIMEOUT_MS: '4000',
      UPSTREAM_RETRIES: '2',
      // The cases here retry more than a tenth of their few requests.
      UPSTREAM_RETRY_BUDGET_PERCENT: '100',
    },
  });
});
afterAll(async () => {
  await gateway.stop();
  await upstream.close();
});
beforeEach(() => upstream.reset());

/**
 * Adds up the last field of the lines that start with `name`: two samples ending in 1 and 2 give
 * 3, and no matching line gives 0. Callers end the name with '{' for labelled samples or a space
 * for an unlabelled one, which keeps out longer names that begin alike.
 */
async function metric(url: string, name: string): Promise<number> {
  const text = await (await fetch(url)).text();
  return text
    .split('\n')
    .filter((line) => line.startsWith(name))
    .reduce((sum, line) => sum + Number(line.split(' ').at(-1)), 0);
}

describe('upstream answers and faults, as the app sees them', () => {
  const overloaded = errorText('The server is overloaded.');
  // The columns are the case's name, the fault, the status the app sees, further expectations, and
  // the number of upstream calls including the first. With two retries allowed, 3 means they were
  // used up and 1 means none was made. A 503 with Retry-After 0 is tried again, while one asking
  // for 60 seconds is passed on at once.
  it.each<[string, Fault, number, { body?: string; code?: string; retryAfter?: string }, number]>([
    [
      'a 500',
      { status: 500, body: errorText('Boom'), headers: json },
      500,
      { body: errorText('Boom') },
      1,
    ],
    [
      'a 400',
      { status: 400, body: errorText('Bad'), headers: json },
      400,
      { body: errorText('Bad') },
      1,
    ],
    [
      'a 429 with Retry-After',
      { status: 429, body: errorText('Slow down'), headers: { ...json, 'Retry-After': '20' } },
      429,
      { body: errorText('Slow down'), retryAfter: '20' },
      1,
    ],
    [
      'a 503 without Retry-After',
      { status: 503, body: overloaded, headers: json },
      503,
      { body: overloaded },
      1,
    ],
    [
      'a 503 asking for a minute',
      { status: 503, body: overloaded, headers: { ...json, 'Retry-After': '60' } },
      503,
      { body: overloaded, retryAfter: '60' },
      1,
    ],
    [
      'a 503 with Retry-After, then an answer',
      { status: 503, body: overloaded, headers: { ...json, 'Retry-After': '0' } },
      200,
      {},
      2,
    ],
    [
      'a 502 with Retry-After every time',
      { status: 502, body: overloaded, headers: { ...json, 'Retry-After': '0' }, times: 10 },
      502,
      { body: overloaded },
      3,
    ],
    ['a reset connection', { status: 0 }, 502, { code: 'upstream_connection_lost' }, 1],
    [
      'a reset after a wait',
      { status: 0, delayMs: 300 },
      502,
      { code: 'upstream_connection_lost' },
      1,
    ],
    [
      'no answer in time',
      { status: 200, body: '{}', delayMs: 60_000 },
      504,
      { code: 'upstream_timeout' },
      1,
    ],
  ])(
    '%s reaches the app with the right status, after the right number of tries',
    async (_case, fault, status, expected, calls) => {
      // The fault must be set before the request is sent, since the gateway calls the upstream as
      // soon as the post arrives.
      upstream.fail(fault);
      const response = await post(gateway.baseUrl, 'chat/completions', chatBody(), app.token);
      expect(response.status).toBe(status);
      // Read once as text, because a body cannot be read twice and both checks below need it.
      const text = await response.text();
      if (expected.body !== undefined) expect(text).toBe(expected.body);
      // A case with a code expects an error body made by the gateway, as the upstream gave no
      // usable answer; cases with a body expect the upstream's own text unchanged.
      if (expected.code !== undefined) {
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect((JSON.parse(text) as { error: { code: string } }).error.code).toBe(expected.code);
      }
      if (expected.retryAfter !== undefined) {
        expect(response.headers.get('retry-after')).toBe(expected.retryAfter);
      }
      // The count starts from zero for the case because of the reset in beforeEach.
      expect(upstream.requests).toHaveLength(calls);
    },
  );

  it('drops the upstream call when the app goes away, and logs it as 499', async () => {
    upstream.delay(60_000);
    const leaving = new AbortController();
    // Calls fetch directly, since the shared post helper takes no abort signal.
    const sent = fetch(`${gateway.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${app.token}` },
      body: JSON.stringify(chatBody()),
      signal: leaving.signal,
    });
    // Wait until the call has reached the upstream: aborting sooner could end the request before
    // there was an upstream call to drop.
    await expect.poll(() => upstream.requests.length).toBe(1);
    leaving.abort();
    await expect(sent).rejects.toThrow();
    // Polled because the abort travels through the gateway before the upstream notices it; the
    // upstream's 60-second delay keeps the call open meanwhile.
    await expect.poll(() => upstream.requests[0]?.leftEarly).toBe(true);
    // Not the deadline's doing: that would be logged as 504.
    await expect.poll(() => gateway.logs().some((line) => line.status === 499)).toBe(true);
  });

  it('tries a refused connection again, then answers 502 and counts the retries', async () => {
    // The port stays held for the whole test, so no other process can start listening there and
    // answer one of the retries.
    const refusing = await refusingPort();
    const closed = await startGateway({
      env: {
        UPSTREAM_BASE_URL: `http://127.0.0.1:${refusing.port}/v1`,
        GATEWAY_TOKENS: app.entry,
        UPSTREAM_RETRIES: '2',
      },
    });
    try {
      const response = await post(closed.baseUrl, 'chat/completions', chatBody(), app.token);
      expect(response.status).toBe(502);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
        'upstream_unreachable',
      );
      // Three refused tries make two retries but a single error: the error counter goes up once
      // for the whole call, not once per try.
      expect(await metric(closed.metricsUrl, 'gateway_upstream_retries_total{')).toBe(2);
      expect(await metric(closed.metricsUrl, 'gateway_upstream_errors_total{')).toBe(1);
      await expect
        .poll(() => closed.logs().find((line) => line.msg === 'upstream call failed'))
        .toMatchObject({ failure: 'upstream_unreachable', tokenId: 'android' });
    } finally {
      // Stopped before the port is released, so the gateway cannot reach a stranger that binds the
      // port afterwards.
      await closed.stop();
      await refusing.release();
    }
  });

  it('gives back the call slot of a stream that breaks as it starts', async () => {
    // Headers of a stream, then a chunk size that is not one: undici sees both at once.
    const broken = createServer((socket) => {
      // Answers on the first bytes of the request, and only once per socket. The chunk itself is
      // valid, as 'data: ' is six bytes long; the break comes with the size line after it.
      socket.once('data', () =>
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: text/event-stream\r\n' +
            'Transfer-Encoding: chunked\r\n\r\n6\r\ndata: \r\nnot-a-size\r\n',
        ),
      );
    });
    await new Promise<void>((listening) => broken.listen(0, '127.0.0.1', listening));
    const { port } = broken.address() as AddressInfo;
    // One slot and no queue: a slot kept by the broken stream refuses the next call.
    const single = await startGateway({
      env: {
        UPSTREAM_BASE_URL: `http://127.0.0.1:${port}/v1`,
        GATEWAY_TOKENS: app.entry,
        UPSTREAM_CONNECTIONS: '1',
        UPSTREAM_QUEUE_SIZE: '0',
      },
    });
    try {
      const streamed = { ...chatBody(), stream: true };
      // One call would not show a lost slot. With a single connection and no queue, a slot kept by
      // the first call would cost the second its 200.
      for (let call = 0; call < 3; call++) {
        const response = await post(single.baseUrl, 'chat/completions', streamed, app.token);
        expect(response.status).toBe(200);
        // The 200 has already gone out when the stream breaks, so the app can learn of the failure
        // only while reading the body.
        await expect(response.text()).rejects.toThrow();
        // The app may see the break before the gateway has updated its gauge, so wait for 0 before
        // the next call needs the slot.
        await expect.poll(() => metric(single.metricsUrl, 'gateway_upstream_in_flight ')).toBe(0);
      }
    } finally {
      await single.stop();
      // close() calls back only when the server's connections have ended, so the gateway that
      // opened them is stopped first.
      await new Promise((closed) => broken.close(closed));
    }
  });
});
