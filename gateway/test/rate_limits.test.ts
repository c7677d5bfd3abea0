/*
 * Checks how request limits are counted: per token and per address, shared through Redis or kept
 * by each instance. Requests go out strictly one after another and alternate between instances, so
 * the exact position of the first 429 tells which count was used. One Redis server serves the
 * whole run, so tests use token ids of their own or empty it first. The last tests take Redis away
 * and bring it back while a gateway runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from './support/fake_upstream.ts';
import { appToken, chatBody, errorOf, post, type AppToken } from './support/fixtures.ts';
import { startGateway, type GatewayProcess } from './support/gateway_process.ts';
import { startRedis, type RedisServer } from './support/redis_server.ts';

let upstream: FakeUpstream;
let redis: RedisServer;
/**
 * Every instance started through gateways is kept here, to be stopped together at the end.
 */
const started: GatewayProcess[] = [];

beforeAll(async () => {
  [upstream, redis] = await Promise.all([startFakeUpstream(), startRedis()]);
});
afterAll(async () => {
  // The gateways stop before the upstream and the Redis server they are connected to.
  await Promise.all(started.map((gateway) => gateway.stop()));
  await Promise.all([upstream.close(), redis.stop()]);
});

async function gateways(
  count: number,
  tokens: AppToken[],
  env: Record<string, string>,
): Promise<GatewayProcess[]> {
  // The caller's settings are spread last, so they can replace the ones given here.
  const list = await Promise.all(
    Array.from({ length: count }, () =>
      startGateway({
        env: {
          UPSTREAM_BASE_URL: upstream.baseUrl,
          UPSTREAM_API_KEY: upstream.token,
          GATEWAY_TOKENS: tokens.map((t) => t.entry).join(','),
          RATE_LIMIT_WINDOW_MS: '60000',
          // Far above a busy machine's round trip, so the shared count is never skipped.
          REDIS_TIMEOUT_MS: '2000',
          ...env,
        },
      }),
    ),
  );
  started.push(...list);
  return list;
}

/** Statuses of requests sent one after another, alternating between the instances. */
async function statuses(
  instances: GatewayProcess[],
  tokens: (string | undefined)[],
): Promise<number[]> {
  const result: number[] = [];
  // With two instances, tokens 0, 2 and 4 go to the first and 1, 3 and 5 to the second. Each
  // answer is awaited before the next call, which fixes the order of counting.
  for (const [index, token] of tokens.entries()) {
    const instance = instances[index % instances.length]!;
    result.push((await post(instance.baseUrl, 'chat/completions', chatBody(), token)).status);
  }
  return result;
}

describe('rate limits', () => {
  it('shares the per-token limit between two instances through Redis, answering 429 as OpenAI does', async () => {
    const app = appToken('shared-token');
    const pair = await gateways(2, [app], { REDIS_URL: redis.url, RATE_LIMIT_PER_TOKEN: '4' });
    // Each instance sees only three of the six calls, below the limit of 4, so a refusal of the
    // fifth can only come from a shared count.
    expect(await statuses(pair, Array(6).fill(app.token))).toEqual([200, 200, 200, 200, 429, 429]);

    const refused = await post(pair[0]!.baseUrl, 'chat/completions', chatBody(), app.token);
    // The window is 60 seconds long, so the wait has to lie between 1 and 60.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    const { status, contentType, error } = await errorOf(refused);
    expect([status, contentType, error.type, error.code]).toEqual([
      429,
      'application/json; charset=utf-8',
      'rate_limit_error',
      'rate_limit_exceeded',
    ]);
    // Two refusals belong to this instance: the fifth call of the sequence and the one just sent.
    // The sixth was refused, and counted, by the other instance.
    const metrics = await (await fetch(pair[0]!.metricsUrl)).text();
    expect(metrics).toContain(
      'gateway_rate_limited_total{route="/v1/chat/completions",limit="token"} 2',
    );
  });

  it('limits one address across tokens, counting wrong tokens too', async () => {
    // Every test here comes from 127.0.0.1: start this address from zero.
    await redis.flush();
    const [first, second] = [appToken('address-a'), appToken('address-b')];
    const pair = await gateways(2, [first, second], {
      REDIS_URL: redis.url,
      RATE_LIMIT_PER_ADDRESS: '4',
    });
    // The first four calls use up the address's limit, among them a wrong token and a missing one,
    // each answered 401. After that even valid tokens get 429.
    const sequence = [first.token, 'qgw_wrong', second.token, undefined, first.token, second.token];
    expect(await statuses(pair, sequence)).toEqual([200, 401, 200, 401, 429, 429]);
  });

  it('keeps separate counts on each instance without Redis', async () => {
    const app = appToken('memory-token');
    const pair = await gateways(2, [app], { RATE_LIMIT_PER_TOKEN: '2' });
    // The same statuses as with the shared limit of 4, for another reason: each instance gets
    // three calls and lets two through, so calls 5 and 6 are the third of their instance.
    expect(await statuses(pair, Array(6).fill(app.token))).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it.each([
    ['killed', () => redis.stop(), () => redis.restart()],
    ['frozen', () => redis.freeze(), () => redis.thaw()],
  ] as const)(
    'with Redis %s mid-run, stays ready, skips Redis and limits per instance, then shares again',
    async (state, fall, recover) => {
      // The ids carry the case's name, so the second case does not start from counts the first one
      // left. The token used during the outage has not been counted before Redis falls.
      const [before, during] = [appToken(`before-${state}`), appToken(`during-${state}`)];
      const [gateway] = await gateways(1, [before, during], {
        REDIS_URL: redis.url,
        RATE_LIMIT_PER_TOKEN: '5',
        RATE_LIMIT_PER_ADDRESS: '1000',
        // Far above a busy machine's round trip; a request that waits for it shows.
        REDIS_TIMEOUT_MS: '1500',
        REDIS_COOLDOWN_MS: '3000',
      });
      const instance = gateway!;
      const ready = async () => (await fetch(`${instance.origin}/readyz`)).status;
      const skipped = async () =>
        /^gateway_redis_skipped (\d)/m.exec(await (await fetch(instance.metricsUrl)).text())?.[1];
      expect(await statuses([instance], [before.token, before.token])).toEqual([200, 200]);

      await fall();
      // Redis is brought back even when an expectation fails, since the next case uses the same
      // server.
      try {
        // The limit of 5 still holds without Redis: the instance's own count lets five calls
        // through and refuses the sixth.
        expect(await statuses([instance], Array(6).fill(during.token))).toEqual([
          200, 200, 200, 200, 200, 429,
        ]);
        // Losing Redis must not take the instance out of service.
        expect(await ready()).toBe(200);
        expect(await skipped()).toBe('1');
        // Only a request that tried Redis waits for its timeout; the others skip it.
        const lines = () =>
          instance.logs().filter((line) => line.msg === 'request' && line.tokenId === during.id);
        await expect.poll(() => lines().length).toBe(6);
        // At most one rather than exactly one: a killed server can refuse the connection at once,
        // while a frozen one lets the call wait out the 1500 ms.
        expect(lines().filter((line) => (line.ms as number) >= 1500).length).toBeLessThanOrEqual(1);
      } finally {
        await recover();
      }
      await expect
        .poll(
          async () => {
            // The status of these calls is ignored: at one every 500 ms over a cooldown of 3000
            // ms, they can go past the token's limit of 5.
            await post(instance.baseUrl, 'chat/completions', chatBody(), before.token);
            return skipped();
          },
          { timeout: 15_000, interval: 500 },
        )
        .toBe('0');
      // Log lines are written a block at a time, the last within a fraction of a second.
      const warnings = () =>
        instance
          .logs()
          .filter((line) => line.msg.startsWith('redis '))
          .map((line) => line.msg);
      await expect
        .poll(warnings)
        .toEqual(
          expect.arrayContaining([
            'redis failed: the limits count per instance until it answers again',
            'redis answers again: the limits are shared again',
          ]),
        );
      // Six calls went out during the outage, yet the failure is logged once and not per call.
      expect(warnings().filter((msg) => msg.startsWith('redis failed'))).toHaveLength(1);
    },
  );
});
