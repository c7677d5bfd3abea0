import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborting it ends the exchange; the request then rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface HttpClient {
  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
  get(url: URL): Promise<HttpResponse>;
}

/** A request that got no answer in time; it fails like any other network error. */
export class HttpTimeoutError extends Error {
  constructor(url: URL, limitMs: number) {
    super(`No response from ${url.origin} within ${limitMs / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
}

// Generous, but a request must never hang a screen forever.
export const httpTimeLimitMs = 120_000;

/** Like common HTTP clients, state the charset of a text body that does not declare one. */
function withBodyCharset(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const declaresCharset = /;\s*charset=/i.test(value);
    result[name] =
      name.toLowerCase() === 'content-type' && !declaresCharset ? `${value}; charset=utf-8` : value;
  }
  return result;
}

function lowerCaseHeaders(headers: Iterable<[string, string]>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of headers) result[name.toLowerCase()] = value;
  return result;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly limitMs = httpTimeLimitMs,
  ) {}

  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const init = { method: 'POST', headers: withBodyCharset(headers), body };
    return this.send(url, init, options.signal);
  }

  get(url: URL): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: URL, init: RequestInit, caller?: AbortSignal): Promise<HttpResponse> {
    // Browsers refuse such a URL with an error that quotes it, password and all.
    if (url.username !== '' || url.password !== '') {
      throw new TypeError(`A URL with user information cannot be fetched (${url.origin})`);
    }
    const timeout = AbortSignal.timeout(this.limitMs);
    const signal = caller ? AbortSignal.any([caller, timeout]) : timeout;
    try {
      const response = await this.fetchImpl(url, { ...init, signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      // An abort by the caller rejects with its reason already.
      if (timeout.aborted) throw new HttpTimeoutError(url, this.limitMs);
      throw error;
    }
  }
}

/** One exchange through the app's native HTTP plugin; bodies travel as base64. */
export interface RawHttpRequest {
  /** Names the exchange for `cancel`. */
  id: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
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
    return this.send(url, request, options.signal);
  }

  get(url: URL): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers: {} });
  }

  private async send(
    url: URL,
    request: Pick<RawHttpRequest, 'method' | 'headers' | 'body'>,
    signal?: AbortSignal,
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
        timeoutMs: this.limitMs,
      });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (isTimeout(error)) throw new HttpTimeoutError(url, this.limitMs);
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
