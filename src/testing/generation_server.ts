// A local stand-in for the OpenAI-compatible generation service, for unit tests,
// end-to-end tests and demos. Node only.
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import sharp from 'sharp';
import { readBody } from './read_body';
import {
  streamBreak,
  writeCompletionStream,
  type StreamBreak,
  type StreamBreakControl,
  type StreamInterruption,
} from './completion_stream';

export type { StreamBreak, StreamInterruption } from './completion_stream';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body decoded as UTF-8 (malformed bytes replaced). */
  bodyText: string;
  /** The parsed JSON body, or undefined when the body is not UTF-8 JSON. */
  body: unknown;
}

export type ServicePath = 'chat/completions' | 'images/generations';

/** A picture that a vision request pointed at, as this server fetched it. */
export interface FetchedImage {
  url: string;
  /** The HTTP status of the fetch; 0 when it failed without one. */
  status: number;
  bytes: Buffer;
}

export interface Fault {
  /** HTTP status to answer with; 0 destroys the socket without answering. */
  status: number;
  /** A string is sent as UTF-8; bytes are sent as they are. */
  body?: string | Uint8Array;
  /** Sent as given; nothing (no content type, no charset) is added but the CORS headers. */
  headers?: Record<string, string>;
  delayMs?: number;
  /** Only requests to this path take the fault; any service path when absent. */
  path?: ServicePath;
  /** How many requests take the fault; default 1. */
  times?: number;
  /** Sends the status, headers and body, then cuts the connection before the response ends. */
  cutMidBody?: boolean;
}

export interface GenerationServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly token: string;
  readonly requests: RecordedRequest[];
  /** The requests whose client closed the connection before the answer was complete. */
  readonly abandoned: RecordedRequest[];
  /** The pictures fetched for vision requests, in order. */
  readonly fetchedImages: FetchedImage[];
  fail(fault: Fault): void;
  delay(ms: number): void;
  setAnswer(fn: ((req: RecordedRequest) => string) | null): void;
  /**
   * How a request with "stream": true is answered: `paceMs` between chunks (0 by
   * default), every event written in pieces of `splitBytes`, or, with `honourFlag`
   * false, a whole JSON body as a service that ignores the flag sends.
   */
  setStreaming(options: { paceMs?: number; splitBytes?: number; honourFlag?: boolean }): void;
  /** The next streamed answer breaks as asked. */
  interruptStream(interruption: StreamInterruption): StreamBreak;
  /** The pictures made so far are gone from their URLs, as a service's links expire. */
  expirePictures(): void;
  reset(): void;
  close(): Promise<void>;
}

export type OpenAiSchemaName =
  | 'CreateChatCompletionRequest'
  | 'CreateChatCompletionResponse'
  | 'CreateChatCompletionStreamResponse'
  | 'CreateImageRequest'
  | 'ImagesResponse'
  | 'ErrorResponse';

const EMAIL_SYSTEM_MESSAGE = 'You are an AI assistant that generates professional emails.';
const IMAGE_SIZE = 256;

const JSON_UTF8 = 'application/json; charset=utf-8';
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};
const SERVICE_PATHS: Record<string, ServicePath> = {
  '/v1/chat/completions': 'chat/completions',
  '/v1/images/generations': 'images/generations',
};
const REQUEST_SCHEMAS: Record<ServicePath, OpenAiSchemaName> = {
  'chat/completions': 'CreateChatCompletionRequest',
  'images/generations': 'CreateImageRequest',
};

// OpenAPI's `nullable: true` is not JSON Schema; read it as "or null".
function rewriteNullable(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(rewriteNullable);
  if (node === null || typeof node !== 'object') return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'nullable') continue;
    // Under these keys the members are names, not keywords.
    out[key] =
      (key === 'properties' || key === '$defs') && value !== null && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewriteNullable(v)]))
        : rewriteNullable(value);
  }
  return (node as { nullable?: unknown }).nullable === true
    ? { anyOf: [out, { type: 'null' }] }
    : out;
}

let ajv: Ajv2020 | undefined;
const validators = new Map<OpenAiSchemaName, ValidateFunction>();

/** A validator for one of the official schemas in ./openai_schemas. */
export function openAiValidator(name: OpenAiSchemaName): ValidateFunction {
  let validate = validators.get(name);
  if (validate) return validate;
  if (!ajv) {
    // The schemas put `discriminator` beside `oneOf` without `type: object`.
    ajv = new Ajv2020({ discriminator: true, strictTypes: false });
    addFormats(ajv);
    ajv.addFormat('unixtime', { type: 'number', validate: (n: number) => Number.isInteger(n) });
    ajv.addVocabulary([
      'example',
      'beta',
      'x-oaiMeta',
      'x-oaiTypeLabel',
      'x-oaiExpandable',
      'x-stainless-const',
    ]);
  }
  const file = new URL(`./openai_schemas/${name}.json`, import.meta.url);
  validate = ajv.compile(rewriteNullable(JSON.parse(readFileSync(file, 'utf8'))) as object);
  validators.set(name, validate);
  return validate;
}

function errorBody(message: string, param: string | null, code: string | null): string {
  return JSON.stringify({ error: { message, type: 'invalid_request_error', param, code } });
}

// "/messages/0/content" -> "messages[0].content"
function paramName(instancePath: string, member?: string): string | null {
  const parts = instancePath.split('/').slice(1);
  if (member !== undefined) parts.push(member);
  let name = '';
  for (const part of parts) {
    const unescaped = part.replaceAll('~1', '/').replaceAll('~0', '~');
    name += /^\d+$/.test(unescaped) ? `[${unescaped}]` : name ? `.${unescaped}` : unescaped;
  }
  return name || null;
}

function schemaErrorBody(error: ErrorObject): string {
  if (error.keyword === 'required') {
    const param = paramName(error.instancePath, String(error.params.missingProperty));
    return errorBody(`Missing required parameter: '${param}'.`, param, null);
  }
  const param =
    error.keyword === 'discriminator'
      ? paramName(error.instancePath, String(error.params.tag))
      : paramName(error.instancePath);
  const where = param === null ? 'the request body' : `'${param}'`;
  return errorBody(`Invalid value for ${where}: ${error.message ?? 'invalid'}.`, param, null);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A message's content is a string or an array of parts; only text parts count.
function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .filter(isRecord)
    .filter((part) => part.type === 'text' && typeof part.text === 'string')
    .map((part) => part.text as string)
    .join('\n');
}

// The URL of the first image part of a message's content, if it has one.
function imageUrlOf(content: unknown): string | undefined {
  if (!Array.isArray(content)) return undefined;
  const part = content
    .filter(isRecord)
    .find((p) => p.type === 'image_url' && isRecord(p.image_url));
  const url = part && (part.image_url as Record<string, unknown>).url;
  return typeof url === 'string' ? url : undefined;
}

// Tests talk to nothing but this machine: other hosts are refused, not fetched.
function isLoopbackUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(hostname)
    );
  } catch {
    return false;
  }
}

/** What the service "sees" in a picture: its format and size, read from its bytes. */
async function describePicture(question: string, bytes: Buffer): Promise<string> {
  const { format, width, height } = await sharp(bytes).metadata();
  return `Here is my answer to "${question}": a ${String(format).toUpperCase()} picture of ${width} by ${height} pixels. This reply comes from the local demo service, so it only reads the picture's size.`;
}

function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * The default chat answer, a pure function of the request:
 * - with the email writer's system message, "Subject: <its first six words>", a
 *   blank line and a short email quoting the request: the first double-quoted
 *   passage of the trimmed last user text, or all of it when it has none;
 * - otherwise two sentences quoting the trimmed last user text.
 * For a vision request the user text is the text parts of the content.
 */
function defaultAnswer(body: unknown): string {
  const messages = isRecord(body) && Array.isArray(body.messages) ? body.messages : [];
  const records = messages.filter(isRecord);
  const system = records.find((m) => m.role === 'system' || m.role === 'developer');
  const user = records.findLast((m) => m.role === 'user');
  const text = contentText(user?.content).trim();
  if (system && contentText(system.content) === EMAIL_SYSTEM_MESSAGE) {
    const topic = /"([^"]+)"/.exec(text)?.[1] ?? text;
    const words = topic.split(/\s+/).filter(Boolean);
    const subject = words.slice(0, 6).join(' ') + (words.length > 6 ? '...' : '');
    return [
      `Subject: ${subject || 'Hello'}`,
      '',
      'Dear colleague,',
      '',
      `I am writing about the following: "${topic}". I would be glad to discuss it at your convenience.`,
      '',
      'Best regards,',
      'Quorvia',
    ].join('\n');
  }
  return `Here is my answer to "${text}". This reply comes from the local demo service, so it only repeats what you wrote.`;
}

// A diagonal gradient between two colours taken from the prompt's hash.
async function renderPicture(prompt: string): Promise<Buffer> {
  const hash = createHash('sha256').update(prompt).digest();
  const pixels = Buffer.alloc(IMAGE_SIZE * IMAGE_SIZE * 3);
  for (let y = 0; y < IMAGE_SIZE; y++) {
    for (let x = 0; x < IMAGE_SIZE; x++) {
      const t = (x + y) / (2 * (IMAGE_SIZE - 1));
      const offset = (y * IMAGE_SIZE + x) * 3;
      for (let c = 0; c < 3; c++) {
        const from = hash[c] ?? 0;
        const to = hash[c + 3] ?? 0;
        pixels[offset + c] = Math.round(from + (to - from) * t);
      }
    }
  }
  return sharp(pixels, { raw: { width: IMAGE_SIZE, height: IMAGE_SIZE, channels: 3 } })
    .png()
    .toBuffer();
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function decodeJson(bytes: Buffer): { ok: true; value: unknown } | { ok: false; message: string } {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: 'The request body is not valid UTF-8.' };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return {
      ok: false,
      message: `The request body is not valid JSON: ${(error as Error).message}`,
    };
  }
}

function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  const [type, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return params.every(
    (p) => !p.startsWith('charset=') || p.replaceAll('"', '') === 'charset=utf-8',
  );
}

export async function startGenerationServer(
  options: { token?: string; port?: number } = {},
): Promise<GenerationServer> {
  const token = options.token ?? `sk-local-${randomUUID()}`;
  const requests: RecordedRequest[] = [];
  const abandoned: RecordedRequest[] = [];
  // Connections this server cut itself (faults), which no client abandoned.
  const cutByServer = new WeakSet<object>();
  const fetchedImages: FetchedImage[] = [];
  const faults: Fault[] = [];
  const pictures = new Map<number, string>();
  let pictureCount = 0;
  const timers = new Set<NodeJS.Timeout>();
  let replyDelay = 0;
  let answer: ((req: RecordedRequest) => string) | null = null;
  let completionCount = 0;
  let streaming = { paceMs: 0, splitBytes: undefined as number | undefined, honourFlag: true };
  let interruption: { plan: StreamInterruption; handle: StreamBreakControl } | undefined;
  let origin = '';

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const send = (res: ServerResponse, status: number, body: string | Uint8Array, type?: string) => {
    res.writeHead(status, { ...CORS_HEADERS, ...(type ? { 'Content-Type': type } : {}) });
    res.end(body);
  };

  const takeFault = (path: ServicePath): Fault | undefined => {
    const index = faults.findIndex((f) => f.path === undefined || f.path === path);
    const fault = faults[index];
    if (!fault) return undefined;
    const times = (fault.times ?? 1) - 1;
    if (times <= 0) faults.splice(index, 1);
    else faults[index] = { ...fault, times };
    return fault;
  };

  const answerFault = async (req: IncomingMessage, res: ServerResponse, fault: Fault) => {
    await wait(fault.delayMs ?? 0);
    if (fault.status === 0) {
      cutByServer.add(req.socket);
      req.socket.destroy();
      return;
    }
    res.writeHead(fault.status, { ...CORS_HEADERS, ...fault.headers });
    if (fault.cutMidBody) {
      res.write(fault.body ?? '');
      await wait(20);
      cutByServer.add(req.socket);
      req.socket.destroy();
      return;
    }
    res.end(fault.body ?? '');
  };

  // Fetches the picture as the real service would; undefined when it cannot be had.
  const fetchImage = async (url: string): Promise<FetchedImage | undefined> => {
    if (!isLoopbackUrl(url)) return undefined;
    let fetched: FetchedImage;
    try {
      const response = await fetch(url);
      fetched = { url, status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
    } catch {
      fetched = { url, status: 0, bytes: Buffer.alloc(0) };
    }
    fetchedImages.push(fetched);
    return fetched.status === 200 ? fetched : undefined;
  };

  const chatReply = (body: Record<string, unknown>, content: string) => {
    const messages = Array.isArray(body.messages) ? body.messages.filter(isRecord) : [];
    const promptTokens = messages.reduce((n, m) => n + wordCount(contentText(m.content)), 0);
    const completionTokens = wordCount(content);
    completionCount += 1;
    return {
      id: `chatcmpl-${completionCount}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: body.model,
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content, refusal: null },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
      usage: {
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
      },
      system_fingerprint: 'fp_quorvia_local',
    };
  };

  // Always answers with URLs (never b64_json); each URL serves a picture of the prompt.
  const imageReply = (body: Record<string, unknown>) => {
    const count = typeof body.n === 'number' ? body.n : 1;
    const data = Array.from({ length: count }, () => {
      const n = ++pictureCount;
      pictures.set(n, String(body.prompt));
      return { url: `${origin}/images/${n}.png` };
    });
    return { created: Math.floor(Date.now() / 1000), data };
  };

  const handleService = async (req: IncomingMessage, res: ServerResponse, path: ServicePath) => {
    const bytes = await readBody(req);
    const decoded = decodeJson(bytes);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: headerRecord(req),
      bodyText: bytes.toString('utf8'),
      body: decoded.ok ? decoded.value : undefined,
    };
    requests.push(recorded);
    res.once('close', () => {
      if (!res.writableFinished && !cutByServer.has(req.socket)) abandoned.push(recorded);
    });

    const fault = takeFault(path);
    if (fault) return answerFault(req, res, fault);

    await wait(replyDelay);
    const authorization = req.headers.authorization;
    if (authorization !== `Bearer ${token}`) {
      const message =
        authorization === undefined
          ? "You didn't provide an API key. Send it in the Authorization header as 'Bearer <token>'."
          : 'Incorrect API key provided.';
      return send(res, 401, errorBody(message, null, 'invalid_api_key'), JSON_UTF8);
    }
    if (!isJsonContentType(req.headers['content-type'])) {
      const message = 'The request Content-Type must be application/json (UTF-8).';
      return send(res, 400, errorBody(message, null, null), JSON_UTF8);
    }
    if (!decoded.ok) return send(res, 400, errorBody(decoded.message, null, null), JSON_UTF8);
    const validate = openAiValidator(REQUEST_SCHEMAS[path]);
    const firstError = validate(decoded.value) ? undefined : validate.errors?.[0];
    if (firstError) return send(res, 400, schemaErrorBody(firstError), JSON_UTF8);

    const body = decoded.value as Record<string, unknown>;
    if (path === 'images/generations')
      return send(res, 200, JSON.stringify(imageReply(body)), JSON_UTF8);
    const messages = Array.isArray(body.messages) ? body.messages.filter(isRecord) : [];
    const user = messages.findLast((m) => m.role === 'user');
    const imageUrl = imageUrlOf(user?.content);
    let content: string;
    if (imageUrl === undefined) {
      content = answer ? answer(recorded) : defaultAnswer(body);
    } else {
      const picture = await fetchImage(imageUrl);
      if (!picture) {
        const message = `Error while downloading ${imageUrl}.`;
        return send(res, 400, errorBody(message, null, 'invalid_image_url'), JSON_UTF8);
      }
      content = answer
        ? answer(recorded)
        : await describePicture(contentText(user?.content).trim(), picture.bytes);
    }
    const reply = chatReply(body, content);
    if (body.stream !== true || !streaming.honourFlag) {
      return send(res, 200, JSON.stringify(reply), JSON_UTF8);
    }
    const options = isRecord(body.stream_options) ? body.stream_options : {};
    const plan = { ...streaming, interruption };
    interruption = undefined;
    await writeCompletionStream(
      req,
      res,
      reply,
      content,
      options.include_usage === true,
      plan,
      CORS_HEADERS,
      wait,
    );
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      });
      return res.end();
    }
    const servicePath = SERVICE_PATHS[path];
    if (servicePath && req.method === 'POST') return handleService(req, res, servicePath);

    const picture = /^\/images\/(\d+)\.png$/.exec(path);
    const prompt = picture ? pictures.get(Number(picture[1])) : undefined;
    if (req.method === 'GET' && prompt !== undefined) {
      return send(res, 200, await renderPicture(prompt), 'image/png');
    }
    const message = `Invalid URL (${req.method ?? ''} ${path})`;
    send(res, servicePath ? 405 : 404, errorBody(message, null, null), JSON_UTF8);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      send(res, 500, errorBody(`Server error: ${String(error)}`, null, null), JSON_UTF8);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    baseUrl: `${origin}/v1`,
    token,
    requests,
    abandoned,
    fetchedImages,
    fail(fault) {
      const { status } = fault;
      if (!Number.isInteger(status) || (status !== 0 && (status < 200 || status > 599))) {
        throw new RangeError(`Not an HTTP status: ${fault.status}`);
      }
      if (fault.times !== undefined && !(fault.times >= 1)) {
        throw new RangeError(`A fault must apply at least once, got times ${fault.times}`);
      }
      faults.push(fault);
    },
    delay(ms) {
      replyDelay = ms;
    },
    setAnswer(fn) {
      answer = fn;
    },
    setStreaming(options) {
      streaming = { ...streaming, ...options };
    },
    interruptStream(plan) {
      if (!Number.isInteger(plan.afterChunks) || plan.afterChunks < 0) {
        throw new RangeError(`Not a chunk count: ${plan.afterChunks}`);
      }
      const handle = streamBreak();
      interruption = { plan, handle };
      return handle;
    },
    expirePictures() {
      pictures.clear();
    },
    reset() {
      requests.length = 0;
      abandoned.length = 0;
      fetchedImages.length = 0;
      faults.length = 0;
      replyDelay = 0;
      answer = null;
      interruption?.handle.release();
      interruption = undefined;
      streaming = { paceMs: 0, splitBytes: undefined, honourFlag: true };
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
