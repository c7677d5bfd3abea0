// Calls to the OpenAI-compatible upstream over a keep-alive pool. A call first waits
// for one of a bounded number of slots; its deadline starts once it has one and
// covers every attempt, with retries only where the request cannot have been started
// (see retry_policy) and while the retry budget lasts. A streamed answer is handed
// on as it arrives, under a limit on the silence between chunks and an overall cap.
import { pipeline, Transform, type Readable, type TransformCallback } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { Pool } from 'undici';
import { CallSlots, QueueFull } from './call_slots.js';
import type { Config } from './config.js';
import type { Metrics } from './metrics.js';
import { GatewayError } from './openai_error.js';
import {
  backoffMs,
  errorCode,
  maxRetryWaitMs,
  retryAfterMs,
  retryAfterWithJitterMs,
  RetryBudget,
  wasNotSent,
} from './retry_policy.js';

export type ServicePath = 'chat/completions' | 'images/generations';

interface ReplyHead {
  status: number;
  /** Only the headers the app may need: content type and Retry-After. */
  headers: Record<string, string>;
}

/** A whole answer, or (for a stream the upstream started) its events as they come. */
export type UpstreamReply =
  | (ReplyHead & { body: Buffer; events?: undefined })
  | (ReplyHead & { events: Readable; body?: undefined });

export type RetryReason = 'not_sent' | 'retry_after';

/** The app went away; there is nobody to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client closed the connection');
    this.name = 'ClientGone';
  }
}

class DeadlineReached extends Error {}

const passedHeaders = ['content-type', 'retry-after'];
const readinessTimeoutMs = 2000;
// Beyond the call slots, so that a readiness probe never queues behind the calls.
const spareConnections = 4;

function upstreamFailure(status: number, code: string, message: string): GatewayError {
  return new GatewayError(status, message, 'upstream_error', code);
}

const timedOut = () =>
  upstreamFailure(504, 'upstream_timeout', 'The upstream service did not answer in time.');

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

function isEventStream(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'text/event-stream';
}

// Passes the chunks on untouched and names a failure in the gateway's own terms.
class EventPassage extends Transform {
  constructor(private readonly nameFailure: (error: Error) => Error) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    done(null, chunk);
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    done(error && this.nameFailure(error));
  }
}

export class Upstream {
  private readonly pool: Pool;
  private readonly basePath: string;
  private readonly slots: CallSlots;
  private readonly budget: RetryBudget;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly config: Config,
    private readonly metrics: Metrics,
  ) {
    const base = config.upstreamBaseUrl;
    this.basePath = base.pathname.replace(/\/+$/, '');
    this.pool = new Pool(base.origin, {
      connections: config.upstreamConnections + spareConnections,
      keepAliveTimeout: 30_000,
      // The overall deadline is ours; these keep a silent socket from living on, and
      // the body timeout is a stream's limit on silence between chunks.
      headersTimeout: config.upstreamTimeoutMs,
      bodyTimeout: config.upstreamTimeoutMs,
      maxResponseSize: config.upstreamMaxResponseBytes,
      connect: { timeout: Math.min(10_000, config.upstreamTimeoutMs) },
    });
    this.slots = new CallSlots(
      config.upstreamConnections,
      config.upstreamQueueSize,
      (active, queued) => {
        this.metrics.upstreamInFlight.set(active);
        this.metrics.upstreamQueued.set(queued);
      },
    );
    this.budget = new RetryBudget(config.upstreamRetryBudgetPercent);
    this.headers = {
      'content-type': 'application/json',
      'user-agent': 'quorvia-gateway',
      ...(config.upstreamApiKey === undefined
        ? {}
        : { authorization: `Bearer ${config.upstreamApiKey}` }),
    };
  }

  /**
   * Posts `body` and answers with the upstream's status and body as they are (with
   * `stream`, its events when it sends a stream). Fails with a GatewayError (502,
   * 503, 504) when there is no answer to pass on, or with ClientGone when the
   * caller aborts `call` with one. `onRetry` hears of each retry.
   */
  async post(
    path: ServicePath,
    body: string,
    call: AbortController,
    onRetry: (reason: RetryReason) => void,
    stream = false,
  ): Promise<UpstreamReply> {
    this.budget.recordRequest();
    // One controller and one timer a call: AbortSignal.timeout and .any cost more.
    const { signal } = call;
    let release: () => void;
    try {
      release = await this.slots.acquire(signal);
    } catch (error) {
      if (error instanceof QueueFull) {
        throw new GatewayError(
          503,
          'The gateway is busy. Please try again shortly.',
          'upstream_error',
          'gateway_busy',
          null,
          { 'retry-after': '1' },
        );
      }
      throw error;
    }
    const startedAt = Date.now();
    let timer = setTimeout(() => call.abort(new DeadlineReached()), this.config.upstreamTimeoutMs);
    const finish = () => {
      clearTimeout(timer);
      release();
    };
    let reply: UpstreamReply;
    try {
      reply = await this.attempts(path, body, signal, onRetry, stream, startedAt);
    } catch (error) {
      finish();
      throw error;
    }
    if (reply.events === undefined) {
      finish();
      return reply;
    }
    // From the first byte on, silence is bounded by the body timeout, the whole by the cap.
    clearTimeout(timer);
    timer = setTimeout(
      () => call.abort(new DeadlineReached()),
      Math.max(0, this.config.upstreamStreamTimeoutMs - (Date.now() - startedAt)),
    );
    const events = new EventPassage((error) => this.nameFailure(error, signal));
    pipeline(reply.events, events, finish);
    // Whoever sends the events on reads their failure; until then none may throw.
    events.on('error', () => {});
    return { ...reply, events };
  }

  private async attempts(
    path: ServicePath,
    body: string,
    signal: AbortSignal,
    onRetry: (reason: RetryReason) => void,
    stream: boolean,
    startedAt: number,
  ): Promise<UpstreamReply> {
    let retries = 0;
    const headers = { ...this.headers, accept: stream ? 'text/event-stream' : 'application/json' };
    const remainingMs = () => this.config.upstreamTimeoutMs - (Date.now() - startedAt);
    const canWait = (ms: number) => {
      if (retries >= this.config.upstreamRetries || ms > maxRetryWaitMs || ms >= remainingMs()) {
        return false;
      }
      if (this.budget.tryRetry()) return true;
      this.metrics.retryBudgetSpent.inc();
      return false;
    };

    for (;;) {
      let response;
      try {
        response = await this.pool.request({
          path: `${this.basePath}/${path}`,
          method: 'POST',
          headers,
          body,
          signal,
        });
      } catch (error) {
        const waitMs = backoffMs(retries);
        if (!signal.aborted && wasNotSent(error) && canWait(waitMs)) {
          retries += 1;
          onRetry('not_sent');
          await this.pause(waitMs, signal);
          continue;
        }
        throw this.nameFailure(error as Error, signal);
      }

      const status = response.statusCode;
      const askedWaitMs = retryAfterMs(headerValue(response.headers['retry-after']));
      if ((status === 502 || status === 503) && askedWaitMs !== undefined) {
        const waitMs = retryAfterWithJitterMs(askedWaitMs);
        if (canWait(waitMs)) {
          await response.body.dump();
          retries += 1;
          onRetry('retry_after');
          await this.pause(waitMs, signal);
          continue;
        }
      }
      if (status === 401 || status === 403) {
        // The provider refused our key, not the app's token.
        await response.body.dump();
        throw upstreamFailure(
          502,
          'upstream_authentication_failed',
          'The gateway could not authenticate to the provider.',
        );
      }

      const replyHeaders: Record<string, string> = {};
      for (const name of passedHeaders) {
        const value = headerValue(response.headers[name]);
        if (value !== undefined) replyHeaders[name] = value;
      }
      if (stream && status === 200 && isEventStream(replyHeaders['content-type'])) {
        return { status, headers: replyHeaders, events: response.body };
      }
      try {
        const bytes = await response.body.arrayBuffer();
        return { status, headers: replyHeaders, body: Buffer.from(bytes) };
      } catch (error) {
        throw this.nameFailure(error as Error, signal);
      }
    }
  }

  /** True when the upstream answers HTTP at all, whatever the status. */
  async isReachable(): Promise<boolean> {
    try {
      const response = await this.pool.request({
        path: `${this.basePath}/models`,
        method: 'GET',
        signal: AbortSignal.timeout(readinessTimeoutMs),
      });
      await response.body.dump();
      return true;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async pause(ms: number, signal: AbortSignal): Promise<void> {
    try {
      await sleep(ms, undefined, { signal });
    } catch (error) {
      throw this.nameFailure(error as Error, signal);
    }
  }

  /** The failure as the app should hear of it: ClientGone or a GatewayError. */
  private nameFailure(error: Error, signal: AbortSignal): Error {
    if (signal.reason instanceof ClientGone) return signal.reason;
    if (signal.reason instanceof DeadlineReached) return timedOut();
    if (error instanceof GatewayError) return error;
    const code = errorCode(error);
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return timedOut();
    if (code === 'UND_ERR_RES_EXCEEDED_MAX_SIZE') {
      return upstreamFailure(
        502,
        'upstream_response_too_large',
        'The upstream answer was too large.',
      );
    }
    if (wasNotSent(error)) {
      return upstreamFailure(
        502,
        'upstream_unreachable',
        'The upstream service cannot be reached.',
      );
    }
    return upstreamFailure(
      502,
      'upstream_connection_lost',
      'The connection to the upstream service failed before it answered.',
    );
  }
}
