// Calls to the OpenAI-compatible upstream over a keep-alive pool. A call first waits
// for one of a bounded number of slots; its deadline starts once it has one and
// covers every attempt, with retries only where the request cannot have been started
// (see retry_policy) and while the retry budget lasts. A streamed answer is handed
// on as it arrives, under a limit on the silence between chunks and an overall cap.
// Answers are read with undici's dispatch and a handler of our own: a whole answer
// is gathered straight into one buffer, with no body stream in between.
import { Pool, type Dispatcher } from 'undici';
import { CallSlots, QueueFull } from './call_slots.js';
import { Cancellation } from './cancellation.js';
import type { Config } from './config.js';
import type { Metrics } from './metrics.js';
import { GatewayError } from './openai_error.js';
import { UpstreamEvents } from './upstream_events.js';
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
  | (ReplyHead & { events: UpstreamEvents; body?: undefined });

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

interface Attempt {
  status: number;
  headers: Record<string, string>;
  /** The whole body; for a stream the upstream started, its events instead. */
  body?: Buffer;
  events?: UpstreamEvents;
}

// One attempt's answer: whole, gathered into one buffer, or (for a stream the
// upstream started) its events, passed on as they come.
class AnswerReader implements Dispatcher.DispatchHandler {
  private status = 0;
  private readonly headers: Record<string, string> = {};
  private readonly chunks: Buffer[] = [];
  private events: UpstreamEvents | undefined;

  constructor(
    private readonly wantsEvents: boolean,
    private readonly cancellation: Cancellation,
    private readonly nameFailure: (error: Error) => Error,
    private readonly answer: (attempt: Attempt) => void,
    private readonly fail: (error: Error) => void,
  ) {}

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.cancellation.listen((reason) => controller.abort(reason));
  }

  onResponseStart(
    controller: Dispatcher.DispatchController,
    status: number,
    headers: Record<string, string | string[] | undefined>,
  ): void {
    if (status < 200) return;
    this.status = status;
    for (const name of passedHeaders) {
      const value = headerValue(headers[name]);
      if (value !== undefined) this.headers[name] = value;
    }
    if (!(this.wantsEvents && status === 200 && isEventStream(this.headers['content-type']))) {
      return;
    }
    const events = new UpstreamEvents(controller);
    this.events = events;
    this.answer({ status, headers: this.headers, events });
  }

  onResponseData(_controller: Dispatcher.DispatchController, chunk: Buffer): void {
    if (this.events === undefined) this.chunks.push(chunk);
    else this.events.take(chunk);
  }

  onResponseEnd(): void {
    this.end();
    if (this.events !== undefined) {
      this.events.end();
      return;
    }
    const body = this.chunks.length === 1 ? this.chunks[0]! : Buffer.concat(this.chunks);
    this.answer({ status: this.status, headers: this.headers, body });
  }

  onResponseError(_controller: Dispatcher.DispatchController, error: Error): void {
    this.end();
    if (this.events === undefined) this.fail(error);
    else this.events.fail(this.nameFailure(error));
  }

  private end(): void {
    this.cancellation.listen(undefined);
  }
}

export class Upstream {
  private readonly pool: Pool;
  private readonly basePath: string;
  private readonly slots: CallSlots;
  private readonly budget: RetryBudget;
  private readonly wholeHeaders: Record<string, string>;
  private readonly streamHeaders: Record<string, string>;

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
    this.slots = new CallSlots(config.upstreamConnections, config.upstreamQueueSize);
    metrics.watchCalls(this.slots);
    this.budget = new RetryBudget(config.upstreamRetryBudgetPercent);
    const headers = {
      'content-type': 'application/json',
      'user-agent': 'quorvia-gateway',
      ...(config.upstreamApiKey === undefined
        ? {}
        : { authorization: `Bearer ${config.upstreamApiKey}` }),
    };
    this.wholeHeaders = { ...headers, accept: 'application/json' };
    this.streamHeaders = { ...headers, accept: 'text/event-stream' };
  }

  /**
   * Posts `body` and answers with the upstream's status and body as they are (with
   * `stream`, its events when it sends a stream). Fails with a GatewayError (502,
   * 503, 504) when there is no answer to pass on, or with ClientGone when the
   * caller cancels the call with one. `onRetry` hears of each retry.
   */
  async post(
    path: ServicePath,
    body: string,
    call: Cancellation,
    onRetry: (reason: RetryReason) => void,
    stream = false,
  ): Promise<UpstreamReply> {
    this.budget.recordRequest();
    const release = this.slots.take() ?? (await this.waitForSlot(call));
    const startedAt = Date.now();
    let timer = setTimeout(() => call.cancel(new DeadlineReached()), this.config.upstreamTimeoutMs);
    const finish = () => {
      clearTimeout(timer);
      release();
    };
    let reply: Attempt;
    try {
      reply = await this.attempts(path, body, call, onRetry, stream, startedAt);
    } catch (error) {
      finish();
      throw error;
    }
    const { status, headers, events } = reply;
    if (events === undefined) {
      finish();
      return { status, headers, body: reply.body! };
    }
    // From the first byte on, silence is bounded by the body timeout, the whole by the cap.
    clearTimeout(timer);
    timer = setTimeout(
      () => call.cancel(new DeadlineReached()),
      Math.max(0, this.config.upstreamStreamTimeoutMs - (Date.now() - startedAt)),
    );
    // The events may have ended already (an upstream failing at once): that is heard too.
    events.onOutcome(finish);
    return { status, headers, events };
  }

  private async waitForSlot(call: Cancellation): Promise<() => void> {
    try {
      return await this.slots.wait(call);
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
  }

  private async attempts(
    path: ServicePath,
    body: string,
    call: Cancellation,
    onRetry: (reason: RetryReason) => void,
    stream: boolean,
    startedAt: number,
  ): Promise<Attempt> {
    let retries = 0;
    const options: Dispatcher.DispatchOptions = {
      path: `${this.basePath}/${path}`,
      method: 'POST',
      headers: stream ? this.streamHeaders : this.wholeHeaders,
      body,
    };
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
      let answer: Attempt;
      try {
        answer = await this.attempt(options, call, stream);
      } catch (error) {
        const waitMs = backoffMs(retries);
        if (call.reason === undefined && wasNotSent(error) && canWait(waitMs)) {
          retries += 1;
          onRetry('not_sent');
          await this.pause(waitMs, call);
          continue;
        }
        throw this.nameFailure(error as Error, call);
      }

      const { status } = answer;
      const askedWaitMs = retryAfterMs(answer.headers['retry-after']);
      if ((status === 502 || status === 503) && askedWaitMs !== undefined) {
        const waitMs = retryAfterWithJitterMs(askedWaitMs);
        if (canWait(waitMs)) {
          retries += 1;
          onRetry('retry_after');
          await this.pause(waitMs, call);
          continue;
        }
      }
      if (status === 401 || status === 403) {
        // The provider refused our key, not the app's token.
        throw upstreamFailure(
          502,
          'upstream_authentication_failed',
          'The gateway could not authenticate to the provider.',
        );
      }
      return answer;
    }
  }

  private attempt(
    options: Dispatcher.DispatchOptions,
    call: Cancellation,
    stream: boolean,
  ): Promise<Attempt> {
    return new Promise((answer, fail) => {
      const reader = new AnswerReader(
        stream,
        call,
        (error) => this.nameFailure(error, call),
        answer,
        fail,
      );
      this.pool.dispatch(options, reader);
    });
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

  private pause(ms: number, call: Cancellation): Promise<void> {
    return new Promise((resume, fail) => {
      const timer = setTimeout(() => {
        call.listen(undefined);
        resume();
      }, ms);
      call.listen((reason) => {
        clearTimeout(timer);
        fail(this.nameFailure(reason, call));
      });
    });
  }

  /** The failure as the app should hear of it: ClientGone or a GatewayError. */
  private nameFailure(error: Error, call: Cancellation): Error {
    if (call.reason instanceof ClientGone) return call.reason;
    if (call.reason instanceof DeadlineReached) return timedOut();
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
