// Two limits on the service calls: per client address (checked before the token, so
// guessing tokens is limited too) and per token. Counters live in Redis when there
// is one, so every instance behind the load balancer counts against the same limit;
// while Redis fails they count in the process (see RedisBreaker).
import rateLimit, { normalizeIP, type FastifyRateLimitStore as Store } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from './config.js';
import type { Metrics } from './metrics.js';
import { GatewayError } from './openai_error.js';
import { RedisBreaker } from './redis_breaker.js';

type Done = Parameters<Store['incr']>[1];
type RouteOptions = Parameters<Store['child']>[0];

/** Redis while it answers, this process's own counters while the breaker skips it. */
class FallbackStore implements Store {
  constructor(
    private readonly shared: Store,
    private readonly local: Store,
    private readonly breaker: RedisBreaker,
  ) {}

  incr(key: string, done: Done, timeWindow: number, max: number): void {
    if (!this.breaker.allows()) return this.local.incr(key, done, timeWindow, max);
    this.shared.incr(
      key,
      (error, result) => {
        if (error === null) {
          this.breaker.succeeded();
          return done(null, result);
        }
        this.breaker.failed();
        this.local.incr(key, done, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: RouteOptions): Store {
    return new FallbackStore(
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
      this.breaker,
    );
  }
}

/** Each check passes, or throws a 429 GatewayError. */
export interface RateLimitChecks {
  perAddress: (request: FastifyRequest) => Promise<void>;
  perToken: (request: FastifyRequest) => Promise<void>;
}

type LimitName = 'address' | 'token';

export async function registerRateLimits(
  app: FastifyInstance,
  config: Config,
  metrics: Metrics,
  redis: Redis | undefined,
): Promise<RateLimitChecks> {
  const breaker = new RedisBreaker(config.redisCooldownMs, metrics, app.log);
  class SharedCounters extends FallbackStore {
    constructor() {
      super(
        new RedisStore(false, false, redis, 'quorvia-gateway:rate:'),
        new LocalStore(false, false),
        breaker,
      );
    }
  }
  await app.register(rateLimit, {
    global: false,
    timeWindow: config.rateLimitWindowMs,
    store: redis === undefined ? undefined : SharedCounters,
  });

  const limit = (name: LimitName, max: number, key: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({
      max,
      keyGenerator: (request) => `${name}:${key(request)}`,
    });
    return async (request: FastifyRequest): Promise<void> => {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      const seconds = Math.max(1, outcome.ttlInSeconds);
      metrics.rateLimited.inc({ route: request.routeOptions.url ?? 'unmatched', limit: name });
      throw new GatewayError(
        429,
        `Rate limit reached for requests (per ${name}). Please try again in ${seconds}s.`,
        'rate_limit_error',
        'rate_limit_exceeded',
        null,
        { 'retry-after': String(seconds) },
      );
    };
  };

  return {
    perAddress: limit('address', config.rateLimitPerAddress, (request) => normalizeIP(request.ip)),
    perToken: limit('token', config.rateLimitPerToken, (request) => request.tokenId),
  };
}
