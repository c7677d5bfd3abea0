// A gateway built in this process around the fake upstream, for the checks that need
// no process of their own: requests go in through Fastify's inject().
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildGateway } from '../../src/app.ts';
import { loadConfig, type Environment } from '../../src/config.ts';
import { Metrics } from '../../src/metrics.ts';
import { TokenStore } from '../../src/token_store.ts';
import { parseTokenList } from '../../src/tokens.ts';
import { Upstream } from '../../src/upstream.ts';
import type { FakeUpstream } from './fake_upstream.ts';
import type { ServicePath } from './fixtures.ts';

export interface InProcessGateway {
  readonly app: FastifyInstance;
  readonly metrics: Metrics;
  /** POSTs `body` (JSON unless a string) with the token as bearer. */
  post(
    path: ServicePath,
    body: unknown,
    token: string | undefined,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function inProcessGateway(
  upstream: FakeUpstream,
  env: Environment,
): Promise<InProcessGateway> {
  // `env` is spread last, so a test can override the upstream address, its key or the silent log
  // level.
  const config = loadConfig({
    UPSTREAM_BASE_URL: upstream.baseUrl,
    UPSTREAM_API_KEY: upstream.token,
    LOG_LEVEL: 'silent',
    ...env,
  });
  const tokens = new TokenStore(parseTokenList(config.tokens), config.tokensFile);
  const metrics = new Metrics();
  // The client and the app get the same Metrics instance, so whatever either records shows in the
  // one returned to the test.
  const client = new Upstream(config, metrics);
  const { app } = await buildGateway({
    config,
    tokens,
    upstream: client,
    metrics,
    redis: undefined,
  });
  // Fastify finishes loading plugins here, so one that fails to load rejects this function rather
  // than the first request.
  await app.ready();
  return {
    app,
    metrics,
    // The default header names are lower case, so an override must be too: { 'content-type':
    // 'text/plain' } replaces the JSON type. A string body is passed as it is, which lets a test
    // send malformed JSON.
    post: (path, body, token, headers = {}) =>
      app.inject({
        method: 'POST',
        url: `/v1/${path}`,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    inject: (options) => app.inject(options),
    // The order matters: the routes work through the client, so the app shuts down before the
    // client does.
    close: async () => {
      await app.close();
      await client.close();
    },
  };
}

/** The status and OpenAI error of an injected answer. */
export function injectedError(response: LightMyRequestResponse): {
  status: number;
  contentType: string | undefined;
  error: { message: string; type: string; param: string | null; code: string | null };
} {
  // An injected payload is already in memory, so this can run repeatedly on one response; it
  // throws if the payload is not JSON.
  const body = response.json<{
    error: { message: string; type: string; param: string | null; code: string | null };
  }>();
  return {
    status: response.statusCode,
    contentType: response.headers['content-type'] as string | undefined,
    error: body.error,
  };
}
