// Keeps a sick Redis from slowing every request: after a failed command Redis is
// left alone for a cool-down, then one request tries it again. Meanwhile the limits
// count in this process, so they still hold, per instance.
import type { FastifyBaseLogger } from 'fastify';
import type { Metrics } from './metrics.js';

export class RedisBreaker {
  private skippedUntil = 0;
  private probing = false;
  private skipping = false;

  constructor(
    private readonly cooldownMs: number,
    private readonly metrics: Metrics,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether this command may go to Redis. */
  allows(): boolean {
    if (!this.skipping) return true;
    if (this.probing || this.now() < this.skippedUntil) return false;
    this.probing = true;
    return true;
  }

  succeeded(): void {
    this.probing = false;
    if (!this.skipping) return;
    this.skipping = false;
    this.metrics.redisSkipped.set(0);
    this.log.warn('redis answers again: the limits are shared again');
  }

  failed(): void {
    this.probing = false;
    this.skippedUntil = this.now() + this.cooldownMs;
    if (this.skipping) return;
    this.skipping = true;
    this.metrics.redisSkipped.set(1);
    this.log.warn(
      { cooldownMs: this.cooldownMs },
      'redis failed: the limits count per instance until it answers again',
    );
  }
}
