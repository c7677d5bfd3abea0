// One serving process: the HTTP service, its Redis client and token watch, and a
// graceful stop on SIGTERM or SIGINT: not ready first, the listener open for the
// drain period, then every request in flight is finished and every connection
// closed (after its next answer, or by its client) before the process exits.
import { setTimeout as sleep } from 'node:timers/promises';
import { Redis } from 'ioredis';
import { pino } from 'pino';
import { buildGateway } from './app.js';
import type { Config } from './config.js';
import { Metrics } from './metrics.js';
import { startMetricsServer } from './metrics_server.js';
import type { TokenStore } from './token_store.js';
import { Upstream } from './upstream.js';

const logFlushMs = 200;

function connectRedis(config: Config, url: string): Redis {
  return new Redis(url, {
    // A rate-limit check must never wait for a reconnect: fail fast instead.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 1000,
    commandTimeout: config.redisTimeoutMs,
  });
}

function waitUntilReady(redis: Redis, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Serves until a signal stops it. With `ownMetricsPort` it also serves /metrics;
 * a cluster worker leaves that to the primary, which sums up all workers.
 */
export async function runInstance(
  config: Config,
  tokens: TokenStore,
  ownMetricsPort: boolean,
  onMetrics: (metrics: Metrics) => void = () => {},
): Promise<void> {
  const metrics = new Metrics();
  onMetrics(metrics);
  const upstream = new Upstream(config, metrics);
  const redis = config.redisUrl === undefined ? undefined : connectRedis(config, config.redisUrl);
  // Written asynchronously and a block at a time: a busy worker gathers its lines up
  // to 4 KiB before one write, and a quiet one's go out within logFlushMs. The lines
  // go in as bytes: with text, the writer measures all of its pending text again for
  // every line it takes.
  const logFile = pino.destination({
    dest: 1,
    sync: false,
    minLength: 4096,
    contentMode: 'buffer',
  });
  // Its typings know only text.
  const writeBytes = logFile.write.bind(logFile) as unknown as (bytes: Buffer) => boolean;
  const logStream = { write: (line: string) => void writeBytes(Buffer.from(line)) };
  setInterval(() => logFile.flush(), logFlushMs).unref();
  const exit = (code: number) => {
    logFile.flushSync();
    process.exit(code);
  };
  const gateway = await buildGateway({ config, tokens, upstream, metrics, redis, logStream });
  const { app } = gateway;

  if (redis) {
    let connected = false;
    // The URL may hold a password: only the state is logged.
    redis.on('ready', () => {
      connected = true;
      app.log.info('redis connected');
    });
    redis.on('error', (error: Error & { code?: string }) => {
      if (connected) app.log.warn({ failure: error.code ?? error.name }, 'redis connection lost');
      connected = false;
    });
    await waitUntilReady(redis, 2000);
  }

  const stopWatchingTokens = tokens.watch(config.tokensReloadMs, app.log);
  await app.listen({ host: config.host, port: config.port });
  const metricsServer = ownMetricsPort
    ? await startMetricsServer(metrics.registry, config.metricsHost, config.metricsPort)
    : undefined;
  const address = app.server.address();
  app.log.info(
    {
      port: typeof address === 'object' && address ? address.port : config.port,
      metricsPort: metricsServer?.port,
      tokenIds: tokens.ids,
      redis: redis !== undefined,
    },
    ownMetricsPort ? 'listening' : 'worker listening',
  );
  if (config.imageUrlPrefixes.length === 0) {
    app.log.warn(
      'no IMAGE_URL_PREFIXES or FIREBASE_STORAGE_BUCKET: image descriptions are refused',
    );
  }

  let stopping = false;
  const shutDown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    gateway.stopBeingReady();
    const timer = setTimeout(() => {
      app.log.error('requests still in flight at the shutdown deadline');
      exit(1);
    }, config.shutdownTimeoutMs);
    timer.unref();
    // Load balancers see /readyz fail and stop sending; meanwhile everything is served
    // as before. Then the listener closes: a balancer that still sends is refused and
    // tries another instance.
    await sleep(config.drainMs);
    app.log.info('closing the listener');
    await gateway.close(config.drainMs);
    stopWatchingTokens();
    await Promise.allSettled([upstream.close(), metricsServer?.close(), redis?.quit()]);
    app.log.info('stopped');
    exit(0);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => void shutDown(signal));
  }
}
