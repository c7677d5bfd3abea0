/*
 * Exercises app tokens at two levels: HTTP calls to a gateway, in process or started on its own,
 * and direct calls to the parser of token lists. One fake upstream serves both gateways and is
 * reset before each test, while the token file and the started gateway live through the whole run.
 * The tests on that file therefore share its state: one revokes an entry, a later one issues a new
 * entry into the same file. Both changes go through the built command line tool and are then
 * observed by polling with real calls until the answer's status changes.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { identifyToken, parseTokenList, TokenListError } from '../src/tokens.ts';
import { startFakeUpstream, type FakeUpstream } from './support/fake_upstream.ts';
import { appToken, chatBody, post, tokenFile } from './support/fixtures.ts';
import { gatewayDirectory, startGateway, type GatewayProcess } from './support/gateway_process.ts';
import { inProcessGateway, injectedError, type InProcessGateway } from './support/in_process.ts';

const run = promisify(execFile);
/**
 * Runs the built tool from dist, so the build has to exist before these tests. The promise rejects
 * when the tool exits with a failure, and the error's message then carries what it wrote to
 * stderr.
 */
const tokenCli = (...args: string[]) =>
  run(process.execPath, [resolve(gatewayDirectory, 'dist/token_cli.js'), ...args]);

let upstream: FakeUpstream;
let gateway: GatewayProcess;
let inProcess: InProcessGateway;
/**
 * One token is known from the environment alone and two from the file. The third is there to be
 * revoked, so the first two can show that the others still work.
 */
const fromEnv = appToken('android-2026');
const fromFile = appToken('beta-testers');
const other = appToken('web-demo');
let file: string;

beforeAll(async () => {
  // The upstream comes first because both gateways are configured with its address and key.
  upstream = await startFakeUpstream();
  file = tokenFile([fromFile, other]);
  inProcess = await inProcessGateway(upstream, { GATEWAY_TOKENS: fromEnv.entry });
  // A reload every 100 ms lets an edit of the file show well within the 5 seconds that untilStatus
  // polls.
  gateway = await startGateway({
    env: {
      UPSTREAM_BASE_URL: upstream.baseUrl,
      UPSTREAM_API_KEY: upstream.token,
      GATEWAY_TOKENS: fromEnv.entry,
      GATEWAY_TOKENS_FILE: file,
      GATEWAY_TOKENS_RELOAD_MS: '100',
    },
  });
});
afterAll(async () => {
  // Both gateways stop before the upstream they call.
  await Promise.all([gateway.stop(), inProcess.close()]);
  await upstream.close();
});
beforeEach(() => upstream.reset());

/**
 * Each poll is a whole chat call, so a token that is accepted also adds requests to the upstream's
 * record.
 */
async function untilStatus(token: string, status: number): Promise<void> {
  await expect
    .poll(async () => (await post(gateway.baseUrl, 'chat/completions', chatBody(), token)).status, {
      timeout: 5000,
    })
    .toBe(status);
}

describe('app tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'UNKNOWN'],
    ['a token under another scheme', 'Basic TOKEN'],
    ['the scheme alone', 'Bearer'],
    ['the upstream key itself', 'Bearer UPSTREAM'],
    ['a token with a character more', 'Bearer TOKENx'],
  ])('refuses %s with 401 in the OpenAI format, before the upstream', async (_case, header) => {
    // Each placeholder is replaced by a value known only at run time. "UNKNOWN" becomes a
    // well-formed token that no list holds, and "Bearer TOKENx" becomes the valid token with an x
    // behind it. "Bearer" has no placeholder and goes out as it is.
    const value = header
      ?.replace('UNKNOWN', `Bearer ${appToken('x').token}`)
      .replace('TOKEN', fromEnv.token)
      .replace('UPSTREAM', upstream.token);
    // Without a value the header is left out altogether, which is a different case from sending it
    // empty.
    const response = await inProcess.post('chat/completions', chatBody(), undefined, {
      ...(value === undefined ? {} : { authorization: value }),
    });
    const { status, contentType, error } = injectedError(response);
    expect([status, contentType, error.type, error.code]).toEqual([
      401,
      'application/json; charset=utf-8',
      'authentication_error',
      'invalid_api_key',
    ]);
    // The upstream's record is emptied before each test, so zero here means this very call was not
    // passed on.
    expect(upstream.requests).toHaveLength(0);
  });

  it('lets a token of the environment and one of the file through, with the upstream key only', async () => {
    // The order of this loop is the order in which the ids are expected in the log further down.
    for (const { token } of [fromEnv, fromFile]) {
      const response = await post(gateway.baseUrl, 'chat/completions', chatBody(), token);
      expect(response.status).toBe(200);
    }
    // Neither app token appears here: each was exchanged for the upstream key.
    expect(upstream.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${upstream.token}`,
      `Bearer ${upstream.token}`,
    ]);
    // The line is written once the answer has gone out.
    await expect
      .poll(() =>
        gateway
          .logs()
          .filter((line) => line.msg === 'request' && line.status === 200)
          .slice(-2)
          .map((line) => line.tokenId),
      )
      .toEqual(['android-2026', 'beta-testers']);
  });

  it('revokes one token from the file while the others keep working, without a restart', async () => {
    await tokenCli('revoke', other.id, '--file', file);
    // An entry starts with its id and "=". Checking the file first tells a failed edit from a
    // failed reload.
    expect(readFileSync(file, 'utf8')).not.toContain(`${other.id}=`);
    await untilStatus(other.token, 401);
    for (const { token } of [fromEnv, fromFile]) {
      expect((await post(gateway.baseUrl, 'chat/completions', chatBody(), token)).status).toBe(200);
    }
  });

  it('accepts a token issued into the file, printed once and stored only as its digest', async () => {
    const { stdout } = await tokenCli('issue', 'new-build', '--file', file);
    const token = stdout.trim();
    expect(token).toMatch(/^qgw_[A-Za-z0-9_-]{43}$/);
    expect(readFileSync(file, 'utf8')).not.toContain(token);
    // The gateway was already running when this token was issued, so a 200 can only come from
    // reading the file again.
    await untilStatus(token, 200);
    // The id is taken by now, so the tool has to fail rather than add a second entry or replace
    // the first.
    await expect(tokenCli('issue', 'new-build', '--file', file)).rejects.toThrow(/already/);
  });
});

describe('token lists', () => {
  const token = appToken('a');

  it('finds the id of a token among several, and nothing for a near miss', () => {
    // The list mixes a comment line, a comma with a space and a newline, so this covers the
    // separators as well as the search.
    const entries = parseTokenList(`# app builds\n${appToken('z').entry}, ${token.entry}\n`);
    expect(identifyToken(entries, token.token)).toBe('a');
    expect(identifyToken(entries, token.token.slice(0, -1))).toBeUndefined();
  });

  it.each([
    ['a pasted token', token.token],
    ['a digest of the wrong length', 'a=sha256:abcd'],
    ['an id with a space in place of "="', `a sha256:${'0'.repeat(64)}`],
    ['an id twice', `${token.entry}\n${token.entry}`],
  ])('refuses %s without repeating it', (_case, text) => {
    // Stays undefined when the parser accepts the text, and the check of the error's class then
    // fails the test.
    let thrown: unknown;
    try {
      parseTokenList(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TokenListError);
    expect((thrown as Error).message).not.toContain(token.token);
  });
});
