/*
 * Starts gateway instances beside a fake upstream and judges them by what an operator sees:
 * probes, metrics, log lines and the exit code. The upstream is shared by the tests, which hold,
 * delay or fail its answers to keep calls in a known state while they look. Log lines are polled,
 * since they can come later than the answers they describe. In the shutdown test the order of
 * steps matters most: calls are in flight before the signal, and they are released only after the
 * listener has closed.
 */
import { Agent, Client, request } from 'undici';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { GatewayProcess } from './support/gateway_process.ts';
import { gatewaysBesideUpstream } from './support/gateways_beside_upstream.ts';
import { appToken, chatBody, post } from './support/fixtures.ts';
import { cuttingPort } from './support/free_port.ts';

const setup = gatewaysBesideUpstream();
const { app } = setup;
const gateway = (env?: Record<string, string>) => setup.gateway(env);

describe('probes and metrics', () => {
  it('is live and ready while the upstream answers, and not ready when it is gone', async () => {
    const healthy = await gateway();
    const cut = await cuttingPort();
    // Registered at once, so the port is closed even when an expectation below fails.
    onTestFinished(() => new Promise<void>((done) => cut.server.close(() => done())));
    const gone = await gateway({ UPSTREAM_BASE_URL: `http://127.0.0.1:${cut.port}/v1` });
    const status = async (instance: GatewayProcess, path: string) =>
      (await fetch(`${instance.origin}${path}`)).status;
    expect(await status(healthy, '/healthz')).toBe(200);
    expect(await status(healthy, '/readyz')).toBe(200);
    // Liveness does not depend on the upstream; only readiness does.
    expect(await status(gone, '/healthz')).toBe(200);
    const answer = await fetch(`${gone.origin}/readyz`);
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ checks: { upstream: 'unreachable' } });
  });

  it('counts requests by route and status, their latency and upstream errors, on its own port only', async () => {
    // Far above what a busy machine needs for the first call, far below the fault's wait.
    const instance = await gateway({ UPSTREAM_TIMEOUT_MS: '4000' });
    await post(instance.baseUrl, 'chat/completions', chatBody(), app.token);
    await post(instance.baseUrl, 'chat/completions', chatBody(), 'qgw_wrong');
    // An answer held back for 60 seconds against a timeout of 4 makes the third call a 504.
    setup.upstream.fail({ status: 200, body: '{}', delayMs: 60_000 });
    await post(instance.baseUrl, 'chat/completions', chatBody(), app.token);
    const text = await (await fetch(instance.metricsUrl)).text();
    // The three calls end as 200, 401 and 504. The duration count of 3 shows that the refused and
    // the timed-out call are measured too.
    for (const line of [
      'gateway_requests_total{route="/v1/chat/completions",status="200"} 1',
      'gateway_requests_total{route="/v1/chat/completions",status="401"} 1',
      'gateway_requests_total{route="/v1/chat/completions",status="504"} 1',
      'gateway_request_duration_seconds_count{route="/v1/chat/completions"} 3',
      'gateway_upstream_errors_total{route="/v1/chat/completions",kind="upstream_timeout"} 1',
    ]) {
      expect(text).toContain(line);
    }
    expect((await fetch(`${instance.origin}/metrics`)).status).toBe(404);
  });

  it('sums the metrics of all workers of an instance', async () => {
    const instance = await gateway({ WORKERS: '3' });
    // A connection each, so that the primary deals the requests out to the workers.
    for (let index = 0; index < 6; index++) {
      const dispatcher = new Agent();
      const response = await request(`${instance.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${app.token}` },
        body: JSON.stringify(chatBody()),
        dispatcher,
      });
      // The body is read to its end first, because closing the dispatcher waits for calls that are
      // still open.
      await response.body.dump();
      await dispatcher.close();
    }
    // Three different pids show that each worker served something. Without this, a total of 6
    // could come from a single worker and prove nothing about the sum.
    await expect
      .poll(
        () =>
          new Set(
            instance
              .logs()
              .filter((l) => l.msg === 'request')
              .map((l) => l.pid),
          ).size,
      )
      .toBe(3);
    const text = await (await fetch(instance.metricsUrl)).text();
    expect(text).toContain('gateway_requests_total{route="/v1/chat/completions",status="200"} 6');
  });
});

describe('graceful shutdown', () => {
  const lines = (instance: GatewayProcess, msg: string) =>
    instance.output.filter((line) => line.includes(`"msg":"${msg}"`)).length;

  it.each([
    ['one process', '1'],
    ['a primary and two workers', '2'],
  ])(
    'of %s turns not ready, drains with the listener open, then finishes every request and connection and exits 0',
    async (_case, workers) => {
      // The primary logs the start of the shutdown as well, so two workers make three lines. The
      // closing of the listener, further down, is logged once per worker.
      const processes = Number(workers) === 1 ? 1 : 3;
      // Long enough for the checks of the drain on a busy machine.
      const instance = await gateway({ WORKERS: workers, DRAIN_MS: '3000' });
      setup.upstream.reset();
      // A Client keeps to a single connection, so its later request tests the very connection
      // opened here.
      const idle = new Client(instance.origin);
      expect((await idle.request({ method: 'GET', path: '/healthz' })).headers.connection).toBe(
        'keep-alive',
      );
      // From here the upstream withholds its answers, which keeps the eight calls open until
      // release is called.
      const release = setup.upstream.hold();
      const inFlight = Array.from({ length: 8 }, (_, index) =>
        post(instance.baseUrl, 'chat/completions', chatBody(`question ${index}`), app.token).then(
          async (response) => ({ status: response.status, text: await response.text() }),
        ),
      );
      // All eight have to be upstream before the signal, or a late one could meet a closed
      // listener.
      await expect.poll(() => setup.upstream.requests.length).toBe(8);
      // Not awaited yet: the process cannot finish while the eight calls are held.
      const exit = instance.stop('SIGTERM');
      await expect.poll(() => lines(instance, 'shutting down')).toBe(processes);

      // A new Agent has no connection to reuse, so each call shows whether the listener still
      // accepts one.
      const newConnection = async (path: string) => {
        const dispatcher = new Agent();
        try {
          const answer = await request(`${instance.origin}${path}`, { dispatcher });
          await answer.body.dump();
          return answer.statusCode;
        } finally {
          await dispatcher.close();
        }
      };
      // The listener is still open during the drain: the connection is accepted, and the 503 tells
      // a load balancer to go elsewhere.
      expect(await newConnection('/readyz')).toBe(503);
      await expect
        .poll(() => lines(instance, 'closing the listener'), { timeout: 10_000 })
        .toBe(Number(workers));
      // Here the connection itself fails, which is why the call rejects instead of answering with
      // a status.
      await expect(newConnection('/healthz')).rejects.toThrow();
      // An idle connection is not cut under its client: its next answer closes it.
      const reused = await idle.request({ method: 'GET', path: '/healthz' });
      expect([reused.statusCode, reused.headers.connection]).toEqual([200, 'close']);
      await reused.body.dump();
      await idle.close();
      release();
      const answers = await Promise.all(inFlight);
      expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
      // Each answer has to carry its own question, so none was lost or mixed up with another.
      answers.forEach((answer, index) => expect(answer.text).toContain(`question ${index}`));
      expect(await exit).toBe(0);
      setup.upstream.reset();
    },
  );
});

describe('logs', () => {
  it('write one line a request with its ids, status and latency, and no token, key or body', async () => {
    // Three of the five calls use up this limit: the 200, the 400 and the 500 carry the app's
    // token. The fifth call is therefore the 429, and the one with the wrong token does not count
    // towards it.
    const instance = await gateway({ RATE_LIMIT_PER_TOKEN: '3' });
    const wrong = appToken('never-issued').token;
    const secretText = `private-${crypto.randomUUID()}`;
    const body = chatBody(secretText);
    await post(instance.baseUrl, 'chat/completions', body, app.token, {
      'X-Request-Id': 'lb-1234',
    });
    await post(instance.baseUrl, 'chat/completions', body, wrong);
    await post(instance.baseUrl, 'chat/completions', { ...body, tools: [] }, app.token);
    // The failing upstream repeats the private text in its own body, so the log must not quote
    // upstream errors either.
    setup.upstream.fail({
      status: 500,
      body: secretText,
      headers: { 'Content-Type': 'text/plain' },
    });
    await post(instance.baseUrl, 'chat/completions', body, app.token);
    await post(instance.baseUrl, 'chat/completions', body, app.token);
    await expect
      .poll(() => instance.logs().filter((line) => line.msg === 'request').length)
      .toBe(5);
    // The gateway is stopped first, so the search below covers what it logs on its way out too.
    await instance.stop();

    const output = instance.output.join('\n');
    // The last entry is the token's digest, the part of the list entry after "sha256:".
    for (const secret of [
      app.token,
      wrong,
      setup.upstream.token,
      secretText,
      app.entry.split(':')[1]!,
    ]) {
      expect(output).not.toContain(secret);
    }
    const lines = instance.logs().filter((line) => line.msg === 'request');
    // The 401 has no token id because the token matched no entry.
    expect(lines.map((line) => [line.status, line.tokenId])).toEqual([
      [200, 'android'],
      [401, undefined],
      [400, 'android'],
      [500, 'android'],
      [429, 'android'],
    ]);
    // An id sent by the caller is kept. The other calls sent none, and the loop below checks that
    // they have one all the same.
    expect(lines[0]!.reqId).toBe('lb-1234');
    for (const line of lines) {
      expect(typeof line.reqId).toBe('string');
      expect(typeof line.ms).toBe('number');
    }
  });
});
