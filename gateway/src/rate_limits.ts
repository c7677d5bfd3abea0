// Two limits on the service calls: per client address (checked before the token, so
// guessing tokens is limited too) and per token. Counters live in Redis when there
// is one, so every instance behind the load balancer counts against the same limit;
// while Redis fails they count in the process (see RedisBreaker). The stores of
// @fastify/rate-limit do the counting; they are called directly, with callbacks,
// because the plugin's promise-based check costs more per request than the count.
import { normalizeIP, type FastifyRateLimitStore as Store } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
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

/** Calls `done` with nothing when the request may pass, else with its 429 (or the store's failure). */
export type LimitCheck = (request: FastifyRequest, done: (failure?: Error) => void) => void;

export interface RateLimitChecks {
  perAddress: LimitCheck;
  perToken: LimitCheck;
}

type LimitName = 'address' | 'token';

// The options the plugin gives a store for a limit made outside a route; the Redis
// keys they lead to stay those of instances already running.
const limitOptions = {
  continueExceeding: false,
  exponentialBackoff: false,
  routeInfo: {},
} as unknown as RouteOptions;

export function rateLimits(
  config: Config,
  metrics: Metrics,
  redis: Redis | undefined,
  log: FastifyBaseLogger,
): RateLimitChecks {
  const stores: Store =
    redis === undefined
      ? new LocalStore(false, false)
      : new FallbackStore(
          new RedisStore(false, false, redis, 'quorvia-gateway:rate:'),
          new LocalStore(false, false),
          new RedisBreaker(config.redisCooldownMs, metrics, log),
        );
  const window = config.rateLimitWindowMs;

  const limit = (
    name: LimitName,
    max: number,
    key: (request: FastifyRequest) => string,
  ): LimitCheck => {
    const store = stores.child(limitOptions);
    return (request, done) => {
      store.incr(
        `${name}:${key(request)}`,
        (error, result) => {
          if (error !== null) return done(error);
          const { current, ttl } = result!;
          if (current <= max) return done();
          const seconds = Math.max(1, Math.ceil(ttl / 1000));
          metrics.rateLimited.inc({ route: request.routeOptions.url ?? 'unmatched', limit: name });
          done(
            new GatewayError(
              429,
              `Rate limit reached for requests (per ${name}). Please try again in ${seconds}s.`,
              'rate_limit_error',
              'rate_limit_exceeded',
              null,
              { 'retry-after': String(seconds) },
            ),
          );
        },
        window,
        max,
      );
    };
  };

  return {
    perAddress: limit('address', config.rateLimitPerAddress, (request) => normalizeIP(request.ip)),
    perToken: limit('token', config.rateLimitPerToken, (request) => request.tokenId),
  };
}
