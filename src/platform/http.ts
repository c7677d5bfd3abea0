import { CapacitorHttp } from '@capacitor/core';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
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
  ): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', headers: withBodyCharset(headers), body });
  }

  get(url: URL): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: URL, init: RequestInit): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(this.limitMs);
    try {
      const response = await this.fetchImpl(url, { ...init, signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (signal.aborted) throw new HttpTimeoutError(url, this.limitMs);
      throw error;
    }
  }
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Native HTTP on Android, so that any service URL works without CORS.
 * The native layer hands JSON and error bodies back already decoded; those are
 * re-encoded as UTF-8, which is what the service sends in practice.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly limitMs = httpTimeLimitMs) {}

  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
  ): Promise<HttpResponse> {
    return this.send(url, 'POST', withBodyCharset(headers), new TextDecoder().decode(body));
  }

  get(url: URL): Promise<HttpResponse> {
    return this.send(url, 'GET', {}, undefined);
  }

  private async send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    data: string | undefined,
  ): Promise<HttpResponse> {
    const response = await CapacitorHttp.request({
      url: url.toString(),
      method,
      headers,
      data,
      responseType: 'arraybuffer',
      connectTimeout: this.limitMs,
      readTimeout: this.limitMs,
    });
    const responseHeaders = lowerCaseHeaders(Object.entries(response.headers));
    const isRawBody =
      typeof response.data === 'string' &&
      response.status < 400 &&
      !(responseHeaders['content-type'] ?? '').includes('application/json');
    const body = isRawBody
      ? base64ToBytes(response.data as string)
      : new TextEncoder().encode(
          typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
        );
    return { status: response.status, headers: responseHeaders, body };
  }
}
