/*
 * Registers the vitest hooks that run one fake upstream for a test file, and returns an object
 * whose method starts gateway processes pointed at it. Those gateways share the upstream and one
 * app token, and are kept in a list so that the closing hook can stop them. Call it while tests
 * are being collected, not inside a test, because it registers hooks.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from './fake_upstream.ts';
import { appToken } from './fixtures.ts';
import { startGateway, type GatewayProcess } from './gateway_process.ts';

export interface GatewaysBesideUpstream {
  readonly upstream: FakeUpstream;
  readonly app: ReturnType<typeof appToken>;
  /** A gateway process in front of the file's upstream, stopped after the file. */
  gateway(env?: Record<string, string>): Promise<GatewayProcess>;
}

/** One fake upstream for a test file (reset before each test if asked) and the gateways it starts. */
export function gatewaysBesideUpstream(
  options: {
    env?: Record<string, string>;
    stopSignal?: NodeJS.Signals;
    resetEachTest?: boolean;
  } = {},
): GatewaysBesideUpstream {
  let upstream: FakeUpstream | undefined;
  const app = appToken('android');
  const started: GatewayProcess[] = [];

  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterAll(async () => {
    // Gateways are stopped and awaited first, so the upstream outlives the processes that call it.
    await Promise.all(started.map((gateway) => gateway.stop(options.stopSignal)));
    await upstream?.close();
  });
  if (options.resetEachTest) beforeEach(() => upstream?.reset());

  return {
    get upstream() {
      if (!upstream) throw new Error('The upstream starts before the first test');
      return upstream;
    },
    app,
    async gateway(env = {}) {
      // `this.upstream` needs a method call on the returned object: destructuring `gateway` loses
      // `this`. Later spreads win, so the call's env beats the file's, which beats these defaults.
      const instance = await startGateway({
        env: {
          UPSTREAM_BASE_URL: this.upstream.baseUrl,
          UPSTREAM_API_KEY: this.upstream.token,
          GATEWAY_TOKENS: app.entry,
          ...options.env,
          ...env,
        },
      });
      started.push(instance);
      return instance;
    },
  };
}
