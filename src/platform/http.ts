export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborting it ends the exchange; the request then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The whole exchange, body included, ends within this time or fails as a timeout. */
  deadlineMs?: number;
}

/** A response whose body is read as it arrives. */
export interface HttpStreamingResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body's bytes as they arrive. It fails when the connection breaks off or
   * stays silent past the time limit; ending the iteration early ends the exchange.
   */
  body: AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  post(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
  get(url: URL, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * A POST whose answer is read as it arrives; aborting `signal` ends it, and the
   * request or its body then fails with the signal's reason.
   */
  postStreaming(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    options?: HttpRequestOptions,
  ): Promise<HttpStreamingResponse>;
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

/** Aborts its signal once it has not been restarted for `limitMs`. */
class IdleTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limitMs: number) {
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function refuseUserInfo(url: URL): void {
  // Browsers refuse such a URL with an error that quotes it, password and all.
  if (url.username !== '' || url.password !== '') {
    throw new TypeError(`A URL with user information cannot be fetched (${url.origin})`);
  }
}

/** Like common HTTP clients, state the charset of a text body that does not declare one. */
export function withBodyCharset(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const declaresCharset = /;\s*charset=/i.test(value);
    result[name] =
      name.toLowerCase() === 'content-type' && !declaresCharset ? `${value}; charset=utf-8` : value;
  }
  return result;
}

export function lowerCaseHeaders(headers: Iterable<[string, string]>): Record<string, string> {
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
    return this.send(url, init, options);
  }

  get(url: URL, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, options);
  }

  async postStreaming(
    url: URL,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    { signal }: HttpRequestOptions = {},
  ): Promise<HttpStreamingResponse> {
    refuseUserInfo(url);
    const idle = new IdleTimer(this.limitMs);
    const mapFailure = (error: unknown): unknown => {
      if (signal?.aborted) return signal.reason;
      if (idle.signal.aborted) return new HttpTimeoutError(url, this.limitMs);
      return error;
    };
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'POST',
        headers: withBodyCharset(headers),
        body,
        signal: signal ? AbortSignal.any([signal, idle.signal]) : idle.signal,
        cache: 'no-store',
      });
    } catch (error) {
      idle.stop();
      throw mapFailure(error);
    }
    idle.restart();
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers),
      body: bodyChunks(response, idle, mapFailure),
    };
  }

  private async send(
    url: URL,
    init: RequestInit,
    { signal: caller, deadlineMs = this.limitMs }: HttpRequestOptions,
  ): Promise<HttpResponse> {
    refuseUserInfo(url);
    const timeout = AbortSignal.timeout(deadlineMs);
    const signal = caller ? AbortSignal.any([caller, timeout]) : timeout;
    try {
      const response = await this.fetchImpl(url, { ...init, signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      // An abort by the caller rejects with its reason already.
      if (timeout.aborted) throw new HttpTimeoutError(url, deadlineMs);
      throw error;
    }
  }
}

async function* bodyChunks(
  response: Response,
  idle: IdleTimer,
  mapFailure: (error: unknown) => unknown,
): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return idle.stop();
  let finished = false;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        finished = true;
        throw mapFailure(error);
      }
      if (next.done) {
        finished = true;
        return;
      }
      idle.restart();
      yield next.value;
    }
  } finally {
    idle.stop();
    // A reader that stops early closes the connection rather than draining it.
    if (!finished) void reader.cancel().catch(() => {});
  }
}
