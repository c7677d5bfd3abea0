/*
 * Records a few durations straight into the metrics object and compares the text it would expose,
 * line by line.
 */
import { describe, expect, it } from 'vitest';
import { Metrics } from '../src/metrics.ts';

describe('request metrics', () => {
  it('puts each duration in the first bucket whose bound it does not pass, cumulatively', async () => {
    const metrics = new Metrics();
    const route = '/v1/chat/completions';
    // The bounds are inclusive: 0.005 falls in the first bucket and 0.0051 in the next. With the
    // 0.001 of the 429 below, the counts run 2, 3, 4, stay at 4 up to 60, then reach 5 at 120 for
    // the 119, and 6 at +Inf for the 121.
    for (const seconds of [0.005, 0.0051, 0.05, 119, 121])
      metrics.recordRequest(route, 200, seconds);
    metrics.recordRequest(route, 429, 0.001);
    metrics.recordRequest('/healthz', 200, 0.001);
    const text = await metrics.registry.metrics();
    const series = `route="${route}"`;
    for (const line of [
      `gateway_requests_total{${series},status="200"} 5`,
      `gateway_requests_total{${series},status="429"} 1`,
      'gateway_requests_total{route="/healthz",status="200"} 1',
      `gateway_request_duration_seconds_bucket{le="0.005",${series}} 2`,
      `gateway_request_duration_seconds_bucket{le="0.01",${series}} 3`,
      `gateway_request_duration_seconds_bucket{le="0.05",${series}} 4`,
      `gateway_request_duration_seconds_bucket{le="60",${series}} 4`,
      `gateway_request_duration_seconds_bucket{le="120",${series}} 5`,
      `gateway_request_duration_seconds_bucket{le="+Inf",${series}} 6`,
      `gateway_request_duration_seconds_count{${series}} 6`,
      'gateway_request_duration_seconds_count{route="/healthz"} 1',
    ]) {
      // Whole lines are compared, so an expected 5 cannot match a 50.
      expect(text.split('\n')).toContain(line);
    }
    // The six durations add up to 240.0611; matching a prefix leaves room for floating point
    // error.
    expect(text).toMatch(
      new RegExp(`gateway_request_duration_seconds_sum\\{${series}\\} 240\\.06`),
    );
  });
});
