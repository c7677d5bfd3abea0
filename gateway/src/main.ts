// Starts one gateway instance from the environment and stops it gracefully on
// SIGTERM or SIGINT: not ready first, then every request in flight is finished.
import { Redis } from 'ioredis';
import { buildGateway } from './app.js';
import { ConfigError, loadConfig, type Config, type Environment } from './config.js';
import { Metrics } from './metrics.js';
import { startMetricsServer } from './metrics_server.js';
import { TokenStore } from './token_store.js';
import { parseTokenList, TokenListError } from './tokens.js';
import { Upstream } from './upstream.js';

function connectRedis(url: string): Redis {
  return new Redis(url, {
    // A rate-limit check must never wait for a reconnect: fail fast instead.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 1000,
    commandTimeout: 500,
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

function startupSettings(): { config: Config; tokens: TokenStore } {
  try {
    const config = loadConfig(process.env as Environment);
    return { config, tokens: new TokenStore(parseTokenList(config.tokens), config.tokensFile) };
  } catch (error) {
    if (error instanceof ConfigError || error instanceof TokenListError) {
      console.error(`quorvia-gateway: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const { config, tokens } = startupSettings();
const metrics = new Metrics();
const upstream = new Upstream(config);
const redis = config.redisUrl === undefined ? undefined : connectRedis(config.redisUrl);
const gateway = await buildGateway({ config, tokens, upstream, metrics, redis });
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
const metricsServer = await startMetricsServer(
  metrics.registry,
  config.metricsHost,
  config.metricsPort,
);
const address = app.server.address();
app.log.info(
  {
    port: typeof address === 'object' && address ? address.port : config.port,
    metricsPort: metricsServer.port,
    tokenIds: tokens.ids,
    redis: redis !== undefined,
  },
  'listening',
);
if (config.imageUrlPrefixes.length === 0) {
  app.log.warn('no IMAGE_URL_PREFIXES or FIREBASE_STORAGE_BUCKET: image descriptions are refused');
}

let stopping = false;
async function shutDown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  gateway.stopBeingReady();
  const timer = setTimeout(() => {
    app.log.error('requests still in flight at the shutdown deadline');
    process.exit(1);
  }, config.shutdownTimeoutMs);
  timer.unref();
  await app.close();
  stopWatchingTokens();
  await Promise.allSettled([upstream.close(), metricsServer.close(), redis?.quit()]);
  app.log.info('stopped');
  process.exit(0);
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void shutDown(signal));
}
