// Prometheus metrics of one gateway instance; each instance is scraped on its own.
import { Counter, Gauge, Registry, collectDefaultMetrics, type Metric } from 'prom-client';

/**
 * Upper bounds in seconds. They must stay ascending, because the search in `record` stops at the
 * first bound that is not exceeded.
 */
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120];

/**
 * Read afresh at every scrape, so the object behind it must keep its numbers current.
 */
interface UpstreamCalls {
  readonly inUse: number;
  readonly queued: number;
}

interface RouteTally {
  readonly statuses: Map<number, number>;
  /** Requests within each bound (above the one before), and a last slot for the rest. */
  readonly buckets: number[];
  sum: number;
  count: number;
}

interface Sample {
  metricName?: string;
  labels: Record<string, string | number>;
  value: number;
}

/**
 * The two metrics of every request, counted in plain numbers: prom-client's labelled
 * metrics hash their labels on every call, which cost more than the rest of a
 * request's bookkeeping. They take Prometheus's form only when scraped.
 */
class RequestTally {
  /**
   * Both metrics read this one map. It gains an entry for each distinct route string, so callers
   * need to pass a route's pattern rather than a raw URL.
   */
  private readonly routes = new Map<string, RouteTally>();

  constructor(private readonly bounds: readonly number[]) {}

  record(route: string, status: number, seconds: number): void {
    let tally = this.routes.get(route);
    if (tally === undefined) {
      tally = {
        statuses: new Map(),
        buckets: this.bounds.map(() => 0).concat(0),
        sum: 0,
        count: 0,
      };
      this.routes.set(route, tally);
    }
    tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
    let bucket = 0;
    // A time equal to a bound belongs to it, as Prometheus's `le` demands. With the bounds above,
    // 0.025 s stops at index 2, 0.03 s at index 3, and 200 s runs on to the last slot, index 14.
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]!) bucket += 1;
    tally.buckets[bucket]! += 1;
    tally.sum += seconds;
    tally.count += 1;
  }

  metrics(): Metric[] {
    return [
      this.metric(
        'gateway_requests_total',
        'Requests answered, by route and status.',
        'counter',
        () =>
          [...this.routes].flatMap(([route, tally]) =>
            [...tally.statuses].map(([status, value]) => ({ labels: { route, status }, value })),
          ),
      ),
      this.metric(
        'gateway_request_duration_seconds',
        'Time from the request to the end of the answer, upstream included.',
        'histogram',
        () => [...this.routes].flatMap(([route, tally]) => this.histogram(route, tally)),
      ),
    ];
  }

  /**
   * Prometheus buckets are cumulative while the tally's are not, so they are summed up here: slots
   * 2, 0, 1 become 2, 2, 3. Keeping them apart lets `record` touch a single slot per request.
   */
  private histogram(route: string, tally: RouteTally): Sample[] {
    const name = 'gateway_request_duration_seconds';
    let below = 0;
    const buckets = this.bounds.map((le, index) => {
      below += tally.buckets[index]!;
      return { metricName: `${name}_bucket`, labels: { le, route }, value: below };
    });
    // The +Inf bucket has to equal the total count, which already includes the last slot; that
    // slot is therefore not read here.
    return [
      ...buckets,
      { metricName: `${name}_bucket`, labels: { le: '+Inf', route }, value: tally.count },
      { metricName: `${name}_sum`, labels: { route }, value: tally.sum },
      { metricName: `${name}_count`, labels: { route }, value: tally.count },
    ];
  }

  // What a registry (and a cluster's aggregator) asks of a metric.
  private metric(name: string, help: string, type: string, values: () => Sample[]): Metric {
    // The aggregator name travels with the values, so that a cluster's primary adds up the
    // workers' numbers.
    const described = { name, help, type, aggregator: 'sum' };
    const metric = {
      ...described,
      // The tallies are turned into samples only at this call, so each scrape sees the current
      // counts.
      get: () => Promise.resolve({ ...described, values: values() }),
      // The map is shared, so resetting either metric clears both.
      reset: () => this.routes.clear(),
    };
    // A plain object rather than one of prom-client's classes, hence the cast.
    return metric as unknown as Metric;
  }
}

/**
 * Field initialisers run in order and before the constructor body, so `registry` must stay first:
 * the metrics below register themselves with it as they are made.
 */
export class Metrics {
  readonly registry = new Registry();

  private readonly answered = new RequestTally(durationBuckets);

  constructor() {
    // The tally's metrics do not register themselves, unlike the counters and gauges below.
    for (const metric of this.answered.metrics()) this.registry.registerMetric(metric);
    collectDefaultMetrics({ register: this.registry, prefix: 'gateway_' });
  }

  /** Where the in-flight and queued upstream calls are counted. */
  watchCalls(calls: UpstreamCalls): void {
    // Keeps the object itself, not a copy of its numbers; a later call replaces it.
    this.calls = calls;
  }

  /** One answered request: `gateway_requests_total` and `gateway_request_duration_seconds`. */
  recordRequest(route: string, status: number, seconds: number): void {
    this.answered.record(route, status, seconds);
  }

  /**
   * With labels, a series appears only once its first combination has been counted.
   */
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

  /**
   * Zeros stand in until `watchCalls` is called, so an earlier scrape still works.
   */
  private calls: UpstreamCalls = { inUse: 0, queued: 0 };

  // Read when scraped, so that a call costs no metric update.
  private readonly upstreamInFlight: Gauge = new Gauge({
    name: 'gateway_upstream_in_flight',
    help: 'Upstream calls under way (streams included, until their end).',
    registers: [this.registry],
    // Runs during a scrape, when the field it refers to has long been assigned.
    collect: () => {
      this.upstreamInFlight.set(this.calls.inUse);
    },
  });

  private readonly upstreamQueued: Gauge = new Gauge({
    name: 'gateway_upstream_queued',
    help: 'Calls waiting for an upstream slot.',
    registers: [this.registry],
    collect: () => {
      this.upstreamQueued.set(this.calls.queued);
    },
  });

  /**
   * Having no labels, it is exported as 0 before the first increment.
   */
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

  /**
   * `limit` is 'address' or 'token'; the route is 'unmatched' when the request has no route URL.
   */
  readonly rateLimited = new Counter({
    name: 'gateway_rate_limited_total',
    help: 'Requests refused with 429, by the limit that refused them.',
    labelNames: ['route', 'limit'] as const,
    registers: [this.registry],
  });
}
