import type { HttpResponse, HttpStreamingResponse } from '#/platform/http';
import { PlatformException } from '#/platform/platform_exception';
import { platform } from '#/platform/platform';
import { AppConfig } from '#/app/config/app_config';
import { AppMessages } from './app_messages';
import { decodeByDeclaredCharset, decodeUtf8Strict } from './charset';
import { ConnectivityHelper } from './connectivity_helper';
import { debugError, debugLog, isDebugLogging, loggableUrl } from './debug_log';
import { isJsonObject, parseJson, type JsonObject } from '#/model/json';
import type { ServiceCall } from './service_call';
import { lazyModule } from '#/platform/lazy_module';

// Only streamed answers need the event parser: it loads with the first of them.
const streamReader = lazyModule(() => import('./completion_stream_reader'));

export class RestConstants {
  private static current: RestConstants | undefined;

  readonly imageGenerations = 'images/generations';
  readonly chatCompletions = 'chat/completions';

  static get instance(): RestConstants {
    RestConstants.current ??= new RestConstants();
    return RestConstants.current;
  }
}

export const usageLimitMessage = 'Usage Limit Exceeded, Plays tree later';

const maskedAuthorization = 'Bearer ********';

/** A value of a response as it may be logged: a service can echo the token back, in an error say. */
function withoutToken(value: unknown, token: string): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return token === '' ? text : text.replaceAll(token, '********');
}

interface Exchange {
  url: URL;
  requestHeaders: Record<string, string>;
  response: HttpResponse;
}

export class RestHelper {
  private static current: RestHelper | undefined;

  static get instance(): RestHelper {
    RestHelper.current ??= new RestHelper();
    return RestHelper.current;
  }

  /**
   * Posts `body` to the configured service. Resolves to the body text of a success
   * (and of a 422), or "" for everything else that is handled here. What the user
   * must hear of the exchange goes through `call`, which also ends it when aborted.
   */
  async postRestCall(
    body: JsonObject,
    endPoint: string,
    token: string,
    call?: ServiceCall,
  ): Promise<string> {
    return this.exchange(body, endPoint, token, call, async (url, requestHeaders, bytes) => {
      const response = await platform().http.post(url, requestHeaders, bytes, {
        signal: call?.signal,
      });
      this.showRequestAndResponseLogs({ url, requestHeaders, response }, token);
      return this.resultOf(response, token, call);
    });
  }

  /**
   * Posts a body that asks for a streamed answer. An event stream is read as it
   * arrives, the text so far going to `call.onText` after each piece, and resolves
   * to the whole answer as a `chat.completion` body; any other answer (from a
   * service that ignores the flag, or an error status) is read whole and handled
   * as `postRestCall` handles it. A stream that breaks off or reports an error
   * fails the call.
   */
  async postStreamingCall(
    body: JsonObject,
    endPoint: string,
    token: string,
    call: ServiceCall,
  ): Promise<string> {
    return this.exchange(body, endPoint, token, call, async (url, requestHeaders, bytes) => {
      const [streaming, { readCompletionStream, StreamErrorEvent }] = await Promise.all([
        platform().http.postStreaming(url, requestHeaders, bytes, { signal: call.signal }),
        streamReader(),
      ]);
      if (!isEventStream(streaming)) {
        const response = { ...streaming, body: await wholeBody(streaming.body) };
        this.showRequestAndResponseLogs({ url, requestHeaders, response }, token);
        return this.resultOf(response, token, call);
      }
      this.showRequestLogs(url, requestHeaders, streaming, token);
      try {
        const completion = JSON.stringify(
          await readCompletionStream(streaming.body, (text) => call.onText?.(text), call.signal),
        );
        debugLog('Response body', withoutToken(completion, token));
        return completion;
      } catch (error) {
        if (error instanceof StreamErrorEvent) {
          debugLog('Response error', withoutToken(error.error, token));
        }
        throw error;
      }
    });
  }

  /** The steps every exchange shares: reachability, the URL, the headers, the body, its failures. */
  private async exchange(
    body: JsonObject,
    endPoint: string,
    token: string,
    call: ServiceCall | undefined,
    send: (
      url: URL,
      headers: Record<string, string>,
      bytes: Uint8Array<ArrayBuffer>,
    ) => Promise<string>,
  ): Promise<string> {
    if (!(await ConnectivityHelper.instance.isConnectNetworkWithMessage())) return '';
    try {
      const url = new URL(`${AppConfig.shared.baseUrl}/${endPoint}`);
      const requestHeaders = {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      };
      const bodyText = JSON.stringify(body);
      debugLog('Body Map', bodyText);
      return await send(url, requestHeaders, new TextEncoder().encode(bodyText));
    } catch (error) {
      if (call?.signal.aborted) {
        debugLog('Request aborted', endPoint);
        return '';
      }
      if (!(error instanceof PlatformException)) throw error;
      debugLog('PlatformException in postRestCall', error.message);
      return '';
    }
  }

  showRequestAndResponseLogs({ url, requestHeaders, response }: Exchange, token: string): void {
    // A release build skips decoding and masking a body that may be megabytes.
    if (!isDebugLogging()) return;
    this.showRequestLogs(url, requestHeaders, response, token);
    debugLog('Response body', withoutToken(declaredText(response), token));
  }

  private showRequestLogs(
    url: URL,
    requestHeaders: Record<string, string>,
    response: Pick<HttpResponse, 'status' | 'headers'>,
    token: string,
  ): void {
    const loggedHeaders = { ...requestHeaders, Authorization: maskedAuthorization };
    debugLog('Request Url', loggableUrl(url));
    debugLog('Request code', response.status);
    debugLog('Request headers', loggedHeaders);
    debugLog('Response headers', withoutToken(response.headers, token));
  }

  private resultOf(response: HttpResponse, token: string, call: ServiceCall | undefined): string {
    switch (response.status) {
      case 200:
      case 201:
        return decodeUtf8Strict(response.body);
      case 401:
      case 403:
        // A revoked or wrong token: trying again cannot help, so the user hears why.
        call?.tell(AppMessages.accessRefused);
        return logErrorBody(response, token);
      case 400:
      case 404:
        return logErrorBody(response, token);
      case 422:
        return declaredText(response);
      case 429:
        call?.tell(usageLimitMessage, { durationMs: 5000, tone: 'alert' });
        return '';
      case 503:
        debugLog('Response error', withoutToken(parseJson(declaredText(response)), token));
        return '';
      default:
        debugError(`${response.status} :`, withoutToken(declaredText(response), token));
        return '';
    }
  }
}

/** Logs the service's error object; a body that is not one is a failure of its own. */
function logErrorBody(response: HttpResponse, token: string): '' {
  const json = parseJson(declaredText(response));
  if (!isJsonObject(json)) {
    throw new TypeError(`Error body of status ${response.status} is not a JSON object`);
  }
  debugLog('Response error', withoutToken(json['error'] ?? null, token));
  return '';
}

function declaredText(response: HttpResponse): string {
  return decodeByDeclaredCharset(response.body, response.headers['content-type']);
}

/** A success answered as server-sent events; everything else is read whole. */
function isEventStream(response: HttpStreamingResponse): boolean {
  const type = response.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return (response.status === 200 || response.status === 201) && type === 'text/event-stream';
}

async function wholeBody(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const part of chunks) {
    parts.push(part);
    length += part.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}
