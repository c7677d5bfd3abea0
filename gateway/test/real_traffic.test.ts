// The gateway under traffic as production sends it: many long calls at once, a
// provider in trouble, rolling restarts behind the shipped nginx config, hostile
// bodies and addresses, a provider key that stopped working.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Agent, request } from 'undici';
import { describe, expect, it } from 'vitest';
import { gatewaysBesideUpstream } from './support/gateways_beside_upstream.ts';
import { chatBody, errorOf, post } from './support/fixtures.ts';
import { gatewayDirectory, type GatewayProcess } from './support/gateway_process.ts';
import { startNginx } from './support/nginx.ts';

/**
 * The limits are set out of reach so that the load tests are not answered with 429; a test about
 * limits passes its own values.
 */
const setup = gatewaysBesideUpstream({
  stopSignal: 'SIGKILL',
  resetEachTest: true,
  env: { RATE_LIMIT_PER_ADDRESS: '1000000', RATE_LIMIT_PER_TOKEN: '1000000' },
});
const { app } = setup;
const gateway = (env?: Record<string, string>) => setup.gateway(env);

/**
 * Finds a series without labels: the space after the name keeps longer names from matching. A
 * missing series gives NaN, which equals no expected number, so it cannot pass for a zero.
 */
async function metric(instance: GatewayProcess, name: string): Promise<number> {
  const text = await (await fetch(instance.metricsUrl)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? Number.NaN : Number(line.split(' ')[1]);
}

const send = (instance: GatewayProcess, text?: string) =>
  post(instance.baseUrl, 'chat/completions', chatBody(text), app.token);

/**
 * Takes the unfinished call, so that many can be started without waiting. The body is read to its
 * end, which makes the call complete and frees its connection.
 */
async function statusOf(response: Promise<Response>): Promise<number> {
  const answer = await response;
  await answer.arrayBuffer();
  return answer.status;
}

const overloaded = JSON.stringify({
  error: { message: 'The server is overloaded.', type: 'server_error', param: null, code: null },
});

describe('many long calls at once', () => {
  it('sends 300 concurrent calls upstream at once and answers them all', async () => {
    const instance = await gateway();
    // Holding the answers keeps every call open, so the upstream's record shows how many are there
    // at the same time.
    const release = setup.upstream.hold();
    const statuses = Array.from({ length: 300 }, (_, index) =>
      statusOf(send(instance, `question ${index}`)),
    );
    // No cap below them and no queue: the old 128 connections held the rest back.
    await expect.poll(() => setup.upstream.requests.length, { timeout: 20_000 }).toBe(300);
    expect(await metric(instance, 'gateway_upstream_in_flight')).toBe(300);
    expect(await metric(instance, 'gateway_upstream_queued')).toBe(0);
    release();
    expect(await Promise.all(statuses)).toEqual(Array(300).fill(200));
    // Polled, because the gauge may fall a moment after the last answer has reached the client.
    await expect.poll(() => metric(instance, 'gateway_upstream_in_flight')).toBe(0);
  });

  it('refuses at once with 503 and Retry-After when the queue is full, sending nothing', async () => {
    // Room for three calls: two upstream and one in line. The fourth has to be refused.
    const instance = await gateway({ UPSTREAM_CONNECTIONS: '2', UPSTREAM_QUEUE_SIZE: '1' });
    const release = setup.upstream.hold();
    const admitted = [0, 1, 2].map((index) => statusOf(send(instance, `question ${index}`)));
    // Both waits are needed before the fourth call; sent earlier, it could take the place in the
    // queue itself.
    await expect.poll(() => setup.upstream.requests.length).toBe(2);
    await expect.poll(() => metric(instance, 'gateway_upstream_queued')).toBe(1);
    const refused = await send(instance);
    expect(refused.headers.get('retry-after')).toBe('1');
    const { status, error } = await errorOf(refused);
    expect([status, error.code]).toEqual([503, 'gateway_busy']);
    // The upstream has still seen two calls. After the release it has seen three, so the queued
    // call went out and the refused one never did.
    expect(setup.upstream.requests).toHaveLength(2);
    release();
    expect(await Promise.all(admitted)).toEqual([200, 200, 200]);
    expect(setup.upstream.requests).toHaveLength(3);
  });

  it('starts the deadline of a queued call when its call starts', async () => {
    // Far above a busy machine's noise; the second call waits a whole deadline in line.
    const instance = await gateway({ UPSTREAM_CONNECTIONS: '1', UPSTREAM_TIMEOUT_MS: '3000' });
    const release = setup.upstream.hold();
    const first = statusOf(send(instance, 'first'));
    // The first call must hold the only connection before the second is sent, or the two could
    // swap places.
    await expect.poll(() => setup.upstream.requests.length).toBe(1);
    const second = statusOf(send(instance, 'second'));
    await expect.poll(() => metric(instance, 'gateway_upstream_queued')).toBe(1);
    // The first call uses up its 3 seconds while the second waits in line. If the second's
    // deadline ran from its arrival, it would expire at about the same time; it gets its 200
    // because its time starts only when it takes the freed connection.
    expect(await first).toBe(504);
    release();
    expect(await second).toBe(200);
  });
});

describe('a provider in trouble', () => {
  it('keeps upstream calls within 1.1 times the requests in a storm of 503 with Retry-After: 0', async () => {
    const instance = await gateway();
    // The fault is repeated far more often than this test calls, and a Retry-After of 0 invites an
    // immediate retry each time.
    setup.upstream.fail({
      status: 503,
      body: overloaded,
      headers: { 'content-type': 'application/json', 'retry-after': '0' },
      times: 1_000_000,
    });
    const statuses: number[] = [];
    const client = async () => {
      while (statuses.length < 500) {
        // The place is reserved before the call is awaited. No other client can run between the
        // length check and the push, so the 25 clients send exactly 500 requests together.
        const index = statuses.push(0) - 1;
        statuses[index] = await statusOf(send(instance));
      }
    };
    await Promise.all(Array.from({ length: 25 }, client));
    expect(statuses).toEqual(Array(500).fill(503));
    // 1.1 times 500 is 550: one call for each request and at most 50 retries. The budget metric
    // below shows that retries did happen, so the bound is not met merely by never retrying.
    expect(setup.upstream.requests.length).toBeLessThanOrEqual(550);
    expect(await metric(instance, 'gateway_upstream_retry_budget_spent_total')).toBeGreaterThan(0);
  });

  it.each([
    ['a provider key it refuses (401)', { UPSTREAM_API_KEY: 'sk-revoked' }, undefined],
    ['a key without access (403)', {}, 403],
  ])(
    'turns %s into a 502 the deployer can tell apart, logged as an error',
    async (_c, env, status) => {
      const instance = await gateway(env);
      // In the first case the upstream itself refuses the wrong key. In the second the key is
      // right, and the 403 is set up here.
      if (status !== undefined) setup.upstream.fail({ status, body: overloaded });
      const { status: answered, error } = await errorOf(await send(instance));
      // The app sees the same 502 in both cases. Passing the provider's 401 on would look as if
      // the app's own token were wrong.
      expect([answered, error.type, error.code, error.message]).toEqual([
        502,
        'upstream_error',
        'upstream_authentication_failed',
        'The gateway could not authenticate to the provider.',
      ]);
      // The app's answer does not name the cause in detail, so the log line is where the deployer
      // finds it, at level 50 and with the token's id.
      await expect
        .poll(() =>
          instance.logs().find((line) => line.msg === 'upstream refused the provider key'),
        )
        .toMatchObject({
          level: 50,
          tokenId: 'android',
          failure: 'upstream_authentication_failed',
        });
    },
  );
});

describe('rolling restart behind the shipped nginx config', () => {
  it('fails no request while each of two gateways is stopped and started again', async () => {
    const shipped = readFileSync(resolve(gatewayDirectory, 'deploy/nginx.conf'), 'utf8');
    // A socket in a new folder needs no free port and cannot clash with another run.
    const socket = join(mkdtempSync(join(tmpdir(), 'gateway-lb-')), 'lb.sock');
    // Changes the shipped file in two respects only: where nginx listens and which servers it
    // forwards to. The counter starts at zero on each call and hands the instances out in the
    // order of the server lines, so the file must not have more of them than the pair.
    const site = (pair: GatewayProcess[]) => {
      let next = 0;
      return shipped
        .replace(/^(\s*listen) 8080;/m, `$1 unix:${socket};`)
        .replace(/server [\w-]+:\d+/g, () => `server ${new URL(pair[next++]!.origin).host}`);
    };
    // The shipped default: longer than nginx keeps an idle connection.
    const env = { DRAIN_MS: '5000' };
    let [first, second] = await Promise.all([gateway(env), gateway(env)]);
    // Each answer takes 20 ms, which makes it likely that calls are in progress whenever an
    // instance is told to stop.
    setup.upstream.delay(20);
    const nginx = await startNginx({ site: site([first!, second!]), address: socket });
    const dispatcher = new Agent({ connect: { socketPath: socket } });
    const failures: string[] = [];
    let answered = 0;
    let running = true;
    const client = async () => {
      while (running) {
        // A failed call is recorded instead of thrown, so the client goes on and one error does
        // not end the load.
        try {
          const response = await request('http://gateway/v1/chat/completions', {
            method: 'POST',
            dispatcher,
            // A fresh connection each: an nginx reload closes its idle client connections,
            // and that race is nginx's, not the gateways'.
            reset: true,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${app.token}` },
            body: JSON.stringify(chatBody()),
          });
          await response.body.dump();
          if (response.statusCode === 200) answered += 1;
          else failures.push(`status ${response.statusCode}`);
        } catch (error) {
          failures.push(String(error));
        }
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, client));
    // Waits for that many further successful answers, counted from now, so each phase of the
    // restart is shown to serve traffic.
    const served = async (count: number) => {
      const target = answered + count;
      await expect.poll(() => answered, { timeout: 20_000 }).toBeGreaterThanOrEqual(target);
    };
    try {
      await served(100);
      for (const replace of ['first', 'second'] as const) {
        const old = replace === 'first' ? first! : second!;
        // Only the signal is sent here. The next hundred answers have to come while the instance
        // drains or is already gone, with nginx still configured for both.
        const stopped = old.stop('SIGTERM');
        await served(100);
        expect(await stopped).toBe(0);
        const fresh = await gateway(env);
        if (replace === 'first') first = fresh;
        else second = fresh;
        // The configuration is built again from the current pair, so nginx learns the address of
        // the replacement.
        await nginx.reload(site([first!, second!]));
        await served(100);
      }
    } finally {
      // The clients finish before their connections and nginx are closed; in another order the
      // teardown itself would be recorded as failures.
      running = false;
      await load;
      await dispatcher.close();
      await nginx.stop();
    }
    expect(failures).toEqual([]);
    // By now both are replacements, so a 200 in each log shows that traffic came back to them
    // after the reload.
    for (const instance of [first!, second!]) {
      expect(instance.logs().some((line) => line.msg === 'request' && line.status === 200)).toBe(
        true,
      );
    }
  });
});

describe('hostile requests', () => {
  it('refuses a deeply nested body without parsing it, while other requests go on', async () => {
    const instance = await gateway({ BODY_LIMIT_BYTES: String(2 * 1024 * 1024) });
    // The body is 1,040,000 bytes long, below the limit of 2,097,152, so it is refused for its
    // depth and not for its size.
    const deep = '['.repeat(520_000) + ']'.repeat(520_000);
    // The health check is sent alongside, so it would suffer if the nested body kept the process
    // busy.
    const [refused, health] = await Promise.all([
      post(instance.baseUrl, 'chat/completions', deep, app.token),
      fetch(`${instance.origin}/healthz`),
    ]);
    const { status, error } = await errorOf(refused);
    expect([status, error.message]).toEqual([400, 'The JSON body is nested too deeply.']);
    expect(health.status).toBe(200);
    expect(setup.upstream.requests).toHaveLength(0);
  });

  it('takes the address from a listed proxy only, so a client cannot choose its own', async () => {
    const instance = await gateway({ TRUST_PROXY: '10.0.0.0/8', RATE_LIMIT_PER_ADDRESS: '3' });
    const statuses: number[] = [];
    for (let index = 0; index < 5; index++) {
      const forwarded = { 'X-Forwarded-For': `203.0.113.${index}` };
      const response = post(instance.baseUrl, 'chat/completions', chatBody(), app.token, forwarded);
      statuses.push(await statusOf(response));
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('refuses to start with TRUST_PROXY=true', async () => {
    // The pattern spans several lines of output: the exit code, then the setting's name, then the
    // reason.
    await expect(gateway({ TRUST_PROXY: 'true' })).rejects.toThrow(
      /exited with 2[\s\S]*TRUST_PROXY[\s\S]*any client choose its address/,
    );
  });
});
