// Two limits on the service calls: per client address (checked before the token, so
// guessing tokens is limited too) and per token. Counters live in Redis when there
// is one, so every instance behind the load balancer counts against the same limit.
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from './config.js';
import type { Metrics } from './metrics.js';
import { GatewayError } from './openai_error.js';

export interface RateLimitHooks {
  perAddress: onRequestAsyncHookHandler;
  perToken: onRequestAsyncHookHandler;
}

type LimitName = 'address' | 'token';

export async function registerRateLimits(
  app: FastifyInstance,
  config: Config,
  metrics: Metrics,
  redis: Redis | undefined,
): Promise<RateLimitHooks> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: config.rateLimitWindowMs,
    redis,
    nameSpace: 'quorvia-gateway:rate:',
    // A Redis outage lets requests through (and shows on /readyz) rather than
    // taking every instance down with it; tokens and caps still hold.
    skipOnError: true,
  });

  const hook = (name: LimitName, max: number, key: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({
      max,
      keyGenerator: (request) => `${name}:${key(request)}`,
    });
    const handler: onRequestAsyncHookHandler = async (request) => {
      const limit = await check(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      const seconds = Math.max(1, limit.ttlInSeconds);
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
    return handler;
  };

  return {
    perAddress: hook('address', config.rateLimitPerAddress, (request) => normalizeIP(request.ip)),
    perToken: hook('token', config.rateLimitPerToken, (request) => request.tokenId),
  };
}
