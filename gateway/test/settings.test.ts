/*
 * Covers logic that needs no running gateway: how an environment becomes a configuration, which
 * image URLs match a prefix, how deep JSON nests, and whether and when to retry. The settings
 * cases mostly spread a minimal environment and change what they are about, so a failure points to
 * that setting. Clock and random source are passed in as arguments, which makes the retry results
 * exact numbers.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type Environment } from '../src/config.ts';
import { allowedImageUrl } from '../src/policy.ts';
import { nestsDeeperThan } from '../src/json_depth.ts';
import {
  backoffMs,
  retryAfterMs,
  retryAfterWithJitterMs,
  RetryBudget,
  wasNotSent,
} from '../src/retry_policy.ts';

/**
 * Enough for loadConfig to succeed; the trailing slash of the URL is expected to be gone from the
 * result.
 */
const minimal: Environment = {
  UPSTREAM_BASE_URL: 'https://api.openai.com/v1/',
  GATEWAY_TOKENS: `app=sha256:${'0'.repeat(64)}`,
};

describe('settings', () => {
  it('starts from safe defaults', () => {
    const config = loadConfig(minimal);
    expect(config).toMatchObject({
      upstreamBaseUrl: new URL('https://api.openai.com/v1'),
      bodyLimitBytes: 128 * 1024,
      upstreamConnections: 1024,
      upstreamQueueSize: 1024,
      upstreamRetryBudgetPercent: 10,
      redisTimeoutMs: 50,
      drainMs: 5000,
      modelMap: { 'gpt-3.5-turbo': 'gpt-3.5-turbo', 'gpt-4o-mini': 'gpt-4o-mini' },
      imageModel: undefined,
      imageSizes: ['1024x1024'],
      imageUrlPrefixes: [],
      corsOrigins: [],
      trustProxy: false,
      redisUrl: undefined,
    });
  });

  it('admits only the bucket of the deployer in the Firebase host', () => {
    const { imageUrlPrefixes } = loadConfig({
      ...minimal,
      FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
    });
    expect(imageUrlPrefixes).toEqual([
      'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/',
    ]);
  });

  it('reads the upstream key from a file, for container secrets', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'gateway-key-')), 'key');
    // The newline at the end of the file must not become part of the key.
    writeFileSync(file, 'sk-from-file\n');
    expect(loadConfig({ ...minimal, UPSTREAM_API_KEY_FILE: file }).upstreamApiKey).toBe(
      'sk-from-file',
    );
  });

  it.each<[string, Environment, RegExp]>([
    ['no upstream', { GATEWAY_TOKENS: minimal.GATEWAY_TOKENS }, /UPSTREAM_BASE_URL is required/],
    [
      'an upstream with credentials',
      { ...minimal, UPSTREAM_BASE_URL: 'https://u:p@host/v1' },
      /credentials/,
    ],
    ['no tokens at all', { UPSTREAM_BASE_URL: 'http://127.0.0.1/v1' }, /GATEWAY_TOKENS/],
    [
      'two upstream keys',
      { ...minimal, UPSTREAM_API_KEY: 'a', UPSTREAM_API_KEY_FILE: '/k' },
      /not both/,
    ],
    ['a model map that is a list', { ...minimal, MODEL_MAP: '["gpt-4o"]' }, /MODEL_MAP/],
    ['a model mapped to nothing', { ...minimal, MODEL_MAP: '{"gpt-4o-mini":""}' }, /gpt-4o-mini/],
    [
      'a prefix that is not a folder',
      { ...minimal, IMAGE_URL_PREFIXES: 'https://cdn.example/img' },
      /end with/,
    ],
    ['TRUST_PROXY=true', { ...minimal, TRUST_PROXY: 'true' }, /any client choose its address/],
    ['a proxy that is a host name', { ...minimal, TRUST_PROXY: 'lb.internal' }, /lb.internal/],
    ['a CIDR past 32 bits', { ...minimal, TRUST_PROXY: '10.0.0.0/33' }, /10.0.0.0\/33/],
    [
      'a limit that is not a number',
      { ...minimal, RATE_LIMIT_PER_TOKEN: '10/min' },
      /RATE_LIMIT_PER_TOKEN/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // One toThrow checks a class or a pattern, not both, so the call is made twice: for the type,
    // then for the text that tells the deployer what is wrong.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    ['a hop count', '2', 2],
    [
      'proxy addresses and CIDRs',
      '10.0.0.7, 172.16.0.0/12,fd00::/8',
      ['10.0.0.7', '172.16.0.0/12', 'fd00::/8'],
    ],
    ['off', 'false', false],
  ])('takes TRUST_PROXY as %s', (_case, value, expected) => {
    expect(loadConfig({ ...minimal, TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('matches an image URL on its normalised form and sends that form', () => {
    const prefixes = ['https://cdn.example/uploads/'];
    expect(allowedImageUrl('HTTPS://CDN.EXAMPLE/uploads/a.png', prefixes)).toBe(
      'https://cdn.example/uploads/a.png',
    );
    // The dot segments resolve to /secret, outside uploads/, although the raw text begins with the
    // prefix.
    expect(allowedImageUrl('https://cdn.example/uploads/./../secret', prefixes)).toBeUndefined();
  });
});

describe('retry policy', () => {
  it.each([
    ['seconds', '3', 3000],
    ['an HTTP date 2 s ahead', new Date(1_000_000 + 2000).toUTCString(), 1000],
    ['a date in the past', new Date(0).toUTCString(), 0],
    ['garbage', 'soon', undefined],
    ['nothing', undefined, undefined],
  ])('reads a Retry-After of %s', (_case, value, expected) => {
    // The second argument is the current time: the date ahead stands at 1,002,000 ms, so 1,000 ms
    // remain. A past date gives 0 rather than a negative wait, and unreadable text gives
    // undefined, which stays distinct from 0.
    expect(retryAfterMs(value, 1_001_000)).toBe(expected);
  });

  it('spreads backoffs between half and all of a doubling ceiling', () => {
    // The ceilings are 50, 100 and 200 ms; a random value of 0 gives half of each, 1 gives the
    // whole.
    expect([0, 1, 2].map((attempt) => backoffMs(attempt, () => 0))).toEqual([25, 50, 100]);
    expect([0, 1, 2].map((attempt) => backoffMs(attempt, () => 1))).toEqual([50, 100, 200]);
  });

  it('takes a Retry-After of 0 as a short wait, not none', () => {
    // With a random value of 0 the wait is still 250 ms, and a longer wait asked for by the server
    // is not cut short.
    expect(retryAfterWithJitterMs(0, () => 0)).toBe(250);
    expect(retryAfterWithJitterMs(2000, () => 0)).toBe(2000);
  });

  it('lets retries be a tenth of the last ten seconds of requests, or three', () => {
    let now = 1_000_000;
    const budget = new RetryBudget(10, () => now);
    const retries = (tries: number) =>
      Array.from({ length: tries }, () => budget.tryRetry()).filter(Boolean).length;
    // No request is recorded yet, so the floor of three applies. After 100 requests ten retries
    // are allowed, of which three are spent, leaving seven. Eleven seconds later both the requests
    // and the spent retries have left the window: a tenth of ten is one, so the floor gives three
    // again.
    expect(retries(5)).toBe(3);
    for (let index = 0; index < 100; index++) budget.recordRequest();
    expect(retries(20)).toBe(7);
    now += 11_000;
    for (let index = 0; index < 10; index++) budget.recordRequest();
    expect(retries(5)).toBe(3);
  });

  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // Brackets inside a string must not count. The escaped case has an escaped backslash and then an
  // escaped quote; a scanner that took that quote as the end would count the nine brackets. The
  // mixed text opens seven levels: four objects and three arrays.
  it.each([
    ['as deep as the limit', nested(6), false],
    ['a level deeper', nested(7), true],
    ['deeper only inside a string', JSON.stringify({ text: nested(20) }), false],
    [
      'an escaped quote, then brackets in the string',
      JSON.stringify({ t: `\\"${nested(9)}` }),
      false,
    ],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":[{"d":1}]}]}]}', true],
  ])('measures nesting of %s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, 6)).toBe(deeper);
  });

  // The aggregate has no code of its own, so the errors inside it decide. A reset or a headers
  // timeout can come after the request went out, and sending it again could run it twice.
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: 'UND_ERR_CONNECT_TIMEOUT' }, true],
    [Object.assign(new AggregateError([{ code: 'ECONNREFUSED' }]), {}), true],
    [{ code: 'ECONNRESET' }, false],
    [{ code: 'UND_ERR_SOCKET' }, false],
    [{ code: 'UND_ERR_HEADERS_TIMEOUT' }, false],
    [new Error('no code'), false],
  ])('retries %o only when nothing was sent: %s', (error, expected) => {
    expect(wasNotSent(error)).toBe(expected);
  });
});
