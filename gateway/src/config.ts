// The gateway's settings, all read from the environment once at start-up. Every
// setting has a safe default except the upstream's address.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

export interface Config {
  host: string;
  port: number;
  metricsHost: string;
  metricsPort: number;
  logLevel: string;
  /** Processes of this instance that serve requests (Node cluster); 1 runs a single process. */
  workers: number;
  /**
   * Whom to believe about the client address (X-Forwarded-For): nobody, that many
   * proxies in front, or the proxies at these addresses and CIDRs.
   */
  trustProxy: false | number | string[];
  /** Browser origins allowed to call the gateway; the phone app needs none. */
  corsOrigins: string[];

  upstreamBaseUrl: URL;
  /** Sent upstream as the bearer token; never leaves the gateway otherwise. */
  upstreamApiKey: string | undefined;
  /** Deadline of a whole answer from the start of its call; for a stream, the longest silence. */
  upstreamTimeoutMs: number;
  /** Longest a stream may last in all. */
  upstreamStreamTimeoutMs: number;
  /** Upstream calls in flight at once, per process; more wait in the queue. */
  upstreamConnections: number;
  upstreamQueueSize: number;
  upstreamRetries: number;
  /** Retries may be at most this share of the recent requests, in per cent. */
  upstreamRetryBudgetPercent: number;
  upstreamMaxResponseBytes: number;

  /** Inline token list (id=sha256:HEX, separated by commas or white space). */
  tokens: string;
  tokensFile: string | undefined;
  tokensReloadMs: number;

  bodyLimitBytes: number;
  /** The app's chat model names to the models asked of the upstream; others are refused. */
  modelMap: Record<string, string>;
  /** Added as `model` to image generations, which the app sends without one. */
  imageModel: string | undefined;
  maxTokensCap: number;
  imageCountCap: number;
  imageSizes: string[];
  /** Image URLs in image descriptions must start with one of these. */
  imageUrlPrefixes: string[];

  rateLimitWindowMs: number;
  rateLimitPerToken: number;
  rateLimitPerAddress: number;
  redisUrl: string | undefined;
  redisTimeoutMs: number;
  /** How long Redis is left alone after it failed, the limits counting per instance meanwhile. */
  redisCooldownMs: number;

  /**
   * How long a stopping instance keeps its listener open, not ready, before it closes
   * it; then how long idle connections are left to their clients to close.
   */
  drainMs: number;
  shutdownTimeoutMs: number;
}

/** Every variable the gateway reads; deployment files are checked against it. */
export const settingNames = [
  'HOST',
  'PORT',
  'METRICS_HOST',
  'METRICS_PORT',
  'LOG_LEVEL',
  'WORKERS',
  'TRUST_PROXY',
  'CORS_ORIGINS',
  'UPSTREAM_BASE_URL',
  'UPSTREAM_API_KEY',
  'UPSTREAM_API_KEY_FILE',
  'UPSTREAM_TIMEOUT_MS',
  'UPSTREAM_STREAM_TIMEOUT_MS',
  'UPSTREAM_CONNECTIONS',
  'UPSTREAM_QUEUE_SIZE',
  'UPSTREAM_RETRIES',
  'UPSTREAM_RETRY_BUDGET_PERCENT',
  'UPSTREAM_MAX_RESPONSE_BYTES',
  'GATEWAY_TOKENS',
  'GATEWAY_TOKENS_FILE',
  'GATEWAY_TOKENS_RELOAD_MS',
  'BODY_LIMIT_BYTES',
  'MODEL_MAP',
  'IMAGE_MODEL',
  'MAX_TOKENS_CAP',
  'IMAGE_COUNT_CAP',
  'IMAGE_SIZES',
  'IMAGE_URL_PREFIXES',
  'FIREBASE_STORAGE_BUCKET',
  'RATE_LIMIT_WINDOW_MS',
  'RATE_LIMIT_PER_TOKEN',
  'RATE_LIMIT_PER_ADDRESS',
  'REDIS_URL',
  'REDIS_TIMEOUT_MS',
  'REDIS_COOLDOWN_MS',
  'DRAIN_MS',
  'SHUTDOWN_TIMEOUT_MS',
] as const;

type SettingName = (typeof settingNames)[number];
export type Environment = Partial<Record<SettingName, string>>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const defaultModelMap = { 'gpt-3.5-turbo': 'gpt-3.5-turbo', 'gpt-4o-mini': 'gpt-4o-mini' };
const firebaseDownloadOrigin = 'https://firebasestorage.googleapis.com';

function text(env: Environment, name: SettingName): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

function integer(env: Environment, name: SettingName, fallback: number, min: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < min) {
    throw new ConfigError(`${name} must be an integer of at least ${min}, got "${value}"`);
  }
  return parsed;
}

function list(env: Environment, name: SettingName): string[] | undefined {
  const value = text(env, name);
  return value
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function baseUrl(env: Environment): URL {
  const value = text(env, 'UPSTREAM_BASE_URL');
  if (value === undefined) throw new ConfigError('UPSTREAM_BASE_URL is required');
  let url: URL;
  try {
    url = new URL(value.replace(/\/+$/, ''));
  } catch {
    throw new ConfigError(`UPSTREAM_BASE_URL is not a URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('UPSTREAM_BASE_URL must be an http or https URL');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError('UPSTREAM_BASE_URL must not hold credentials, a query or a fragment');
  }
  return url;
}

function apiKey(env: Environment): string | undefined {
  const file = text(env, 'UPSTREAM_API_KEY_FILE');
  if (file === undefined) return text(env, 'UPSTREAM_API_KEY');
  if (text(env, 'UPSTREAM_API_KEY') !== undefined) {
    throw new ConfigError('Set UPSTREAM_API_KEY or UPSTREAM_API_KEY_FILE, not both');
  }
  try {
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch (error) {
    throw new ConfigError(`UPSTREAM_API_KEY_FILE cannot be read: ${(error as Error).message}`);
  }
}

function modelMap(env: Environment): Record<string, string> {
  const value = text(env, 'MODEL_MAP');
  if (value === undefined) return { ...defaultModelMap };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new ConfigError('MODEL_MAP must be a JSON object of model names');
  }
  const entries = parsed !== null && typeof parsed === 'object' ? Object.entries(parsed) : [];
  if (Array.isArray(parsed) || entries.length === 0) {
    throw new ConfigError('MODEL_MAP must be a non-empty JSON object of model names');
  }
  for (const [from, to] of entries) {
    if (typeof to !== 'string' || to === '') {
      throw new ConfigError(`MODEL_MAP must map "${from}" to a model name`);
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function isAddressOrCidr(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// Believing every proxy would let any client name its own address, and so void the
// per-address limit: only a hop count or the proxies' own addresses are taken.
function trustProxy(env: Environment): false | number | string[] {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = list(env, 'TRUST_PROXY') ?? [];
  const wrong = entries.find((entry) => !isAddressOrCidr(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count or a list of proxy addresses or CIDRs, got "${wrong}"` +
        (wrong === 'true' ? ': "true" would let any client choose its address' : ''),
    );
  }
  return entries;
}

function imageUrlPrefixes(env: Environment): string[] {
  const configured = list(env, 'IMAGE_URL_PREFIXES');
  if (configured) {
    for (const prefix of configured) {
      let url: URL;
      try {
        url = new URL(prefix);
      } catch {
        throw new ConfigError(`IMAGE_URL_PREFIXES holds a value that is not a URL: "${prefix}"`);
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') {
        throw new ConfigError(`IMAGE_URL_PREFIXES must hold http or https URLs: "${prefix}"`);
      }
      // "https://host/images" would also admit "https://host/images-of-anyone/".
      if (!url.pathname.endsWith('/') || url.search || url.hash) {
        throw new ConfigError(`IMAGE_URL_PREFIXES entries must end with "/": "${prefix}"`);
      }
    }
    return configured;
  }
  // The app's uploads land in the deployer's default bucket; its download URLs
  // name the bucket in the path, so the host alone would admit every project.
  const bucket = text(env, 'FIREBASE_STORAGE_BUCKET');
  return bucket === undefined
    ? []
    : [`${firebaseDownloadOrigin}/v0/b/${encodeURIComponent(bucket)}/o/`];
}

export function loadConfig(env: Environment): Config {
  const upstreamTimeoutMs = integer(env, 'UPSTREAM_TIMEOUT_MS', 60_000, 1);
  const drainMs = integer(env, 'DRAIN_MS', 5000, 0);
  const tokens = text(env, 'GATEWAY_TOKENS') ?? '';
  const tokensFile = text(env, 'GATEWAY_TOKENS_FILE');
  if (tokens === '' && tokensFile === undefined) {
    throw new ConfigError(
      'Set GATEWAY_TOKENS or GATEWAY_TOKENS_FILE: without tokens no one gets in',
    );
  }
  return {
    host: text(env, 'HOST') ?? '0.0.0.0',
    port: integer(env, 'PORT', 8080, 0),
    metricsHost: text(env, 'METRICS_HOST') ?? '0.0.0.0',
    metricsPort: integer(env, 'METRICS_PORT', 9464, 0),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers: integer(env, 'WORKERS', 1, 1),
    trustProxy: trustProxy(env),
    corsOrigins: list(env, 'CORS_ORIGINS') ?? [],
    upstreamBaseUrl: baseUrl(env),
    upstreamApiKey: apiKey(env),
    upstreamTimeoutMs,
    upstreamStreamTimeoutMs: integer(env, 'UPSTREAM_STREAM_TIMEOUT_MS', 300_000, 1),
    upstreamConnections: integer(env, 'UPSTREAM_CONNECTIONS', 1024, 1),
    upstreamQueueSize: integer(env, 'UPSTREAM_QUEUE_SIZE', 1024, 0),
    upstreamRetries: integer(env, 'UPSTREAM_RETRIES', 2, 0),
    upstreamRetryBudgetPercent: integer(env, 'UPSTREAM_RETRY_BUDGET_PERCENT', 10, 0),
    upstreamMaxResponseBytes: integer(env, 'UPSTREAM_MAX_RESPONSE_BYTES', 16 * 1024 * 1024, 1),
    tokens,
    tokensFile,
    tokensReloadMs: integer(env, 'GATEWAY_TOKENS_RELOAD_MS', 2000, 100),
    // The app sends a system and one user message, no history: 128 KiB is more text
    // than the models' context takes.
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 128 * 1024, 1),
    modelMap: modelMap(env),
    imageModel: text(env, 'IMAGE_MODEL'),
    maxTokensCap: integer(env, 'MAX_TOKENS_CAP', 1000, 1),
    imageCountCap: integer(env, 'IMAGE_COUNT_CAP', 1, 1),
    imageSizes: list(env, 'IMAGE_SIZES') ?? ['1024x1024'],
    imageUrlPrefixes: imageUrlPrefixes(env),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
    rateLimitPerToken: integer(env, 'RATE_LIMIT_PER_TOKEN', 6000, 1),
    rateLimitPerAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 60, 1),
    redisUrl: text(env, 'REDIS_URL'),
    redisTimeoutMs: integer(env, 'REDIS_TIMEOUT_MS', 50, 1),
    redisCooldownMs: integer(env, 'REDIS_COOLDOWN_MS', 5000, 1),
    drainMs,
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', drainMs + upstreamTimeoutMs + 5000, 1),
  };
}
