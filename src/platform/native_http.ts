import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  HttpTimeoutError,
  httpTimeLimitMs,
  lowerCaseHeaders,
  withBodyCharset,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpStreamingResponse,
} from './http';
import { openRawStream, type RawHttpStreamCallback } from './raw_http_stream';

/** One exchange through the app's native HTTP plugin; bodies travel as base64. */
export interface RawHttpRequest {
  /** Names the exchange for `cancel`. */
  id: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** For connecting and for each read. */
  timeoutMs: number;
  /** For the whole exchange, when given. */
  deadlineMs?: number;
}

export interface RawHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes exactly as received, in base64. */
  body: string;
}

/**
 * The native part (android/.../RawHttpPlugin.java). It rejects with code "TIMEOUT"
 * when time runs out, and with code "CANCELLED" when `cancel` ended the exchange.
 */
export interface RawHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpResponse>;
  /**
   * The same exchange told as it happens: the head, each piece of the body as it
   * arrives, the end; a failure comes as the callback's error, coded as above.
   */
  stream(options: RawHttpRequest, callback: RawHttpStreamCallback): Promise<string>;
  /** Ends the exchange of that id if it still runs; resolves either way. */
  cancel(options: { id: string }): Promise<void>;
}

const rawHttpPlugin = registerPlugin<RawHttpPlugin>('RawHttp');
let exchangeCount = 0;

function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'TIMEOUT'
  );
}

/**
 * Native HTTP on Android, so that any service URL works without CORS. The body
 * comes back as raw bytes, so the client decodes it by the same rules as in a
 * browser (Capacitor's own HTTP hands JSON and error bodies back already decoded).
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly plugin: RawHttpPlugin = rawHttpPlugin,
    private readonly limitMs = httpTimeLimitMs,
  ) {}

  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const request = {
      method: 'POST' as const,
      headers: withBodyCharset(headers),
      body: bytesToBase64(body),
    };
    return this.send(url, request, options);
  }

  get(url: URL, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers: {} }, options);
  }

  async postStreaming(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    { signal }: HttpRequestOptions = {},
  ): Promise<HttpStreamingResponse> {
    const request: RawHttpRequest = {
      id: `http-${++exchangeCount}`,
      url: url.toString(),
      method: 'POST',
      headers: withBodyCharset(headers),
      body: bytesToBase64(body),
      timeoutMs: this.limitMs,
    };
    const response = await openRawStream(
      (callback) => this.plugin.stream(request, callback),
      () => void this.plugin.cancel({ id: request.id }).catch(() => {}),
      signal,
      (error) => (isTimeout(error) ? new HttpTimeoutError(url, this.limitMs) : error),
    );
    return {
      status: response.status,
      headers: lowerCaseHeaders(Object.entries(response.headers)),
      body: response.body,
    };
  }

  private async send(
    url: URL,
    request: Pick<RawHttpRequest, 'method' | 'headers' | 'body'>,
    { signal, deadlineMs }: HttpRequestOptions,
  ): Promise<HttpResponse> {
    signal?.throwIfAborted();
    const id = `http-${++exchangeCount}`;
    // The plugin closes the connection and rejects; an exchange just ended has nothing to cancel.
    const cancel = () => void this.plugin.cancel({ id }).catch(() => {});
    signal?.addEventListener('abort', cancel);
    let response: RawHttpResponse;
    try {
      response = await this.plugin.request({
        ...request,
        id,
        url: url.toString(),
        timeoutMs: Math.min(this.limitMs, deadlineMs ?? this.limitMs),
        ...(deadlineMs === undefined ? {} : { deadlineMs }),
      });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (isTimeout(error)) throw new HttpTimeoutError(url, deadlineMs ?? this.limitMs);
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    return {
      status: response.status,
      headers: lowerCaseHeaders(Object.entries(response.headers)),
      body: base64ToBytes(response.body),
    };
  }
}
