// Calls to the OpenAI-compatible upstream over a keep-alive pool, each under one
// deadline that covers every attempt, with retries only where the request cannot
// have been started (see retry_policy).
import { setTimeout as sleep } from 'node:timers/promises';
import { Pool } from 'undici';
import type { Config } from './config.js';
import { GatewayError } from './openai_error.js';
import {
  backoffMs,
  errorCode,
  maxRetryWaitMs,
  retryAfterMs,
  retryAfterWithJitterMs,
  wasNotSent,
} from './retry_policy.js';

export type ServicePath = 'chat/completions' | 'images/generations';

export interface UpstreamReply {
  status: number;
  /** Only the headers the app may need: content type and Retry-After. */
  headers: Record<string, string>;
  body: Buffer;
}

export type RetryReason = 'not_sent' | 'retry_after';

/** The app went away; there is nobody to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client closed the connection');
    this.name = 'ClientGone';
  }
}

const passedHeaders = ['content-type', 'retry-after'];
const deadlineReached = Symbol('deadline reached');
const clientGoneReason = Symbol('client gone');
const readinessTimeoutMs = 2000;

function upstreamFailure(status: number, code: string, message: string): GatewayError {
  return new GatewayError(status, message, 'upstream_error', code);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

export class Upstream {
  private readonly pool: Pool;
  private readonly basePath: string;

  constructor(private readonly config: Config) {
    const base = config.upstreamBaseUrl;
    this.basePath = base.pathname.replace(/\/+$/, '');
    this.pool = new Pool(base.origin, {
      connections: config.upstreamConnections,
      keepAliveTimeout: 30_000,
      // The overall deadline is ours; these only keep a silent socket from living on.
      headersTimeout: config.upstreamTimeoutMs,
      bodyTimeout: config.upstreamTimeoutMs,
      maxResponseSize: config.upstreamMaxResponseBytes,
      connect: { timeout: Math.min(10_000, config.upstreamTimeoutMs) },
    });
  }

  /**
   * Posts `body` and answers with the upstream's status and body as they are.
   * Fails with a GatewayError (502, 504) when there is no answer to pass on, or
   * with ClientGone when `clientGone` fires first. `onRetry` hears of each retry.
   */
  async post(
    path: ServicePath,
    body: string,
    clientGone: AbortSignal,
    onRetry: (reason: RetryReason) => void,
  ): Promise<UpstreamReply> {
    // One controller and one timer a call: AbortSignal.timeout and .any cost more.
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(deadlineReached),
      this.config.upstreamTimeoutMs,
    );
    const onClientGone = () => controller.abort(clientGoneReason);
    clientGone.addEventListener('abort', onClientGone, { once: true });
    try {
      return await this.attempts(path, body, controller.signal, onRetry);
    } finally {
      clearTimeout(timer);
      clientGone.removeEventListener('abort', onClientGone);
    }
  }

  private async attempts(
    path: ServicePath,
    body: string,
    signal: AbortSignal,
    onRetry: (reason: RetryReason) => void,
  ): Promise<UpstreamReply> {
    const startedAt = Date.now();
    let retries = 0;
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': 'quorvia-gateway',
    };
    if (this.config.upstreamApiKey !== undefined) {
      headers.authorization = `Bearer ${this.config.upstreamApiKey}`;
    }
    const remainingMs = () => this.config.upstreamTimeoutMs - (Date.now() - startedAt);
    const canWait = (ms: number) =>
      retries < this.config.upstreamRetries && ms <= maxRetryWaitMs && ms < remainingMs();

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
        this.throwIfAborted(signal);
        const waitMs = backoffMs(retries);
        if (wasNotSent(error) && canWait(waitMs)) {
          retries += 1;
          onRetry('not_sent');
          await this.pause(waitMs, signal);
          continue;
        }
        throw this.failureOf(error);
      }

      const askedWaitMs = retryAfterMs(headerValue(response.headers['retry-after']));
      const refusedForNow = response.statusCode === 502 || response.statusCode === 503;
      if (refusedForNow && askedWaitMs !== undefined) {
        const waitMs = retryAfterWithJitterMs(askedWaitMs);
        if (canWait(waitMs)) {
          await response.body.dump();
          retries += 1;
          onRetry('retry_after');
          await this.pause(waitMs, signal);
          continue;
        }
      }

      let bytes: ArrayBuffer;
      try {
        bytes = await response.body.arrayBuffer();
      } catch (error) {
        this.throwIfAborted(signal);
        throw this.failureOf(error);
      }
      const replyHeaders: Record<string, string> = {};
      for (const name of passedHeaders) {
        const value = headerValue(response.headers[name]);
        if (value !== undefined) replyHeaders[name] = value;
      }
      return { status: response.statusCode, headers: replyHeaders, body: Buffer.from(bytes) };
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
    } catch {
      this.throwIfAborted(signal);
    }
  }

  private throwIfAborted(signal: AbortSignal): void {
    if (signal.reason === clientGoneReason) throw new ClientGone();
    if (signal.reason === deadlineReached) {
      throw upstreamFailure(
        504,
        'upstream_timeout',
        'The upstream service did not answer in time.',
      );
    }
  }

  private failureOf(error: unknown): GatewayError {
    const code = errorCode(error);
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
      return upstreamFailure(
        504,
        'upstream_timeout',
        'The upstream service did not answer in time.',
      );
    }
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
