// Prometheus metrics of one gateway instance; each instance is scraped on its own.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export class Metrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'gateway_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames: ['route', 'status'] as const,
    registers: [this.registry],
  });

  readonly duration = new Histogram({
    name: 'gateway_request_duration_seconds',
    help: 'Time from the request to the end of the answer, upstream included.',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120],
    registers: [this.registry],
  });

  readonly upstreamErrors = new Counter({
    name: 'gateway_upstream_errors_total',
    help: 'Upstream calls that gave no answer (by failure) or a 5xx answer (kind "status_5xx").',
    labelNames: ['route', 'kind'] as const,
    registers: [this.registry],
  });

  readonly upstreamRetries = new Counter({
    name: 'gateway_upstream_retries_total',
    help: 'Upstream calls made again, by reason.',
    labelNames: ['route', 'reason'] as const,
    registers: [this.registry],
  });

  readonly upstreamInFlight = new Gauge({
    name: 'gateway_upstream_in_flight',
    help: 'Upstream calls under way (streams included, until their end).',
    registers: [this.registry],
  });

  readonly upstreamQueued = new Gauge({
    name: 'gateway_upstream_queued',
    help: 'Calls waiting for an upstream slot.',
    registers: [this.registry],
  });

  readonly retryBudgetSpent = new Counter({
    name: 'gateway_upstream_retry_budget_spent_total',
    help: 'Retries not made because the retry budget was spent.',
    registers: [this.registry],
  });

  readonly redisSkipped = new Gauge({
    name: 'gateway_redis_skipped',
    help: '1 while Redis is left alone after failures and the limits count per instance.',
    registers: [this.registry],
  });

  readonly rateLimited = new Counter({
    name: 'gateway_rate_limited_total',
    help: 'Requests refused with 429, by the limit that refused them.',
    labelNames: ['route', 'limit'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'gateway_' });
  }
}
