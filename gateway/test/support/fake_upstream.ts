// A small OpenAI-compatible service for the gateway's tests and benchmark: it checks
// the key, answers the two calls (a chat answer quoting the last user text, whole or
// as server-sent events at a settable pace), and takes faults on request.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bodyText: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
  /** True once the caller closed the connection before the answer had ended. */
  leftEarly: boolean;
}

/**
 * Faults queue up in the order of the calls to fail, and the first is used up before the next
 * begins.
 */
export interface Fault {
  /** HTTP status to answer with; 0 destroys the socket without answering. */
  status: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** How many requests take the fault; default 1. */
  times?: number;
}

export interface StreamPace {
  /** Before the first chunk. */
  firstChunkMs: number;
  /** Between two chunks. */
  betweenChunksMs: number;
  /** Stops sending after this many content chunks and holds the connection open. */
  stallAfter?: number;
}

export interface FakeUpstream {
  readonly origin: string;
  readonly baseUrl: string;
  readonly token: string;
  /**
   * One live array that reset empties in place, so a reference kept by a test stays valid but
   * loses its entries.
   */
  readonly requests: RecordedRequest[];
  fail(fault: Fault): void;
  /** Every whole answer waits this long. */
  delay(ms: number): void;
  pace(pace: StreamPace): void;
  /** Holds every answer back until the returned function is called. */
  hold(): () => void;
  reset(): void;
  close(): Promise<void>;
}

const jsonType = 'application/json; charset=utf-8';
const servicePaths = new Set(['/v1/chat/completions', '/v1/images/generations']);

function errorText(message: string, code: string | null = null): string {
  return JSON.stringify({ error: { message, type: 'invalid_request_error', param: null, code } });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function lastUserText(body: Record<string, unknown>): string {
  const messages = Array.isArray(body.messages) ? body.messages.filter(isRecord) : [];
  // Only the latest user turn counts. Its content is plain text or a list of parts; parts that are
  // not text add an empty string, and trim removes the spaces they leave at the ends.
  const content = messages.findLast((message) => message.role === 'user')?.content;
  if (typeof content === 'string') return content.trim();
  if (!Array.isArray(content)) return '';
  return content
    .filter(isRecord)
    .map((part) => (part.type === 'text' && typeof part.text === 'string' ? part.text : ''))
    .join(' ')
    .trim();
}

/** The words of the answer, each with the space before it, as a stream sends them. */
export function answerWords(body: Record<string, unknown>): string[] {
  // For "Hi" this gives six items, from "Here" and " is" to a last one with the quoted text and
  // the full stop; joining them with nothing between gives the whole sentence back.
  const text = `Here is my answer to "${lastUserText(body)}".`;
  return text.split(' ').map((word, index) => (index === 0 ? word : ` ${word}`));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export async function startFakeUpstream(options: { record?: boolean } = {}): Promise<FakeUpstream> {
  // With record false the list stays empty, so a long run does not keep each body in memory.
  const record = options.record ?? true;
  const token = `sk-test-${randomUUID()}`;
  const requests: RecordedRequest[] = [];
  const faults: Fault[] = [];
  // Pending waits are kept so that close can cancel them; otherwise a long delay would hold the
  // process open.
  const timers = new Set<NodeJS.Timeout>();
  let replyDelayMs = 0;
  let streamPace: StreamPace = { firstChunkMs: 0, betweenChunksMs: 0 };
  let answered = 0;
  let held: Promise<void> = Promise.resolve();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const takeFault = (): Fault | undefined => {
    const fault = faults[0];
    if (fault === undefined) return undefined;
    // A fault with times 3 is stored back with 2, then 1, and is removed on the third request. A
    // copy replaces it, so the caller's object keeps its count.
    const times = (fault.times ?? 1) - 1;
    if (times <= 0) faults.shift();
    else faults[0] = { ...fault, times };
    return fault;
  };

  const sendJson = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'content-type': jsonType }).end(text);
  };

  const chatAnswer = (body: Record<string, unknown>) => {
    const content = answerWords(body).join('');
    answered += 1;
    return {
      id: `chatcmpl-${answered}`,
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
      usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
    };
  };

  const stream = async (
    res: ServerResponse,
    body: Record<string, unknown>,
    recorded: RecordedRequest,
  ) => {
    answered += 1;
    // Taken once, so a later call to pace or reset does not change a stream already running.
    const pace = streamPace;
    const includeUsage =
      isRecord(body.stream_options) && body.stream_options.include_usage === true;
    const base = {
      id: `chatcmpl-${answered}`,
      object: 'chat.completion.chunk',
      created: Math.floor(Date.now() / 1000),
      model: body.model,
      ...(includeUsage ? { usage: null } : {}),
    };
    const event = (fields: object) => `data: ${JSON.stringify({ ...base, ...fields })}\n\n`;
    const choice = (delta: object, finish: string | null = null) => ({
      choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
    });
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    // Sends the headers now; otherwise Node would hold them until the first write, after
    // firstChunkMs.
    res.flushHeaders();
    await wait(pace.firstChunkMs);
    res.write(event(choice({ role: 'assistant', content: '', refusal: null })));
    const words = answerWords(body);
    for (const [index, word] of words.entries()) {
      // The close handler in handle sets this flag while the loop waits, which ends the writing
      // once the caller has gone.
      if (recorded.leftEarly) return;
      if (index > 0) await wait(pace.betweenChunksMs);
      // With stallAfter 3 the words at 0, 1 and 2 go out and the fourth round returns. Neither end
      // nor destroy is called, so the caller sees an open connection that falls silent.
      if (pace.stallAfter !== undefined && index >= pace.stallAfter) return;
      res.write(event(choice({ content: word })));
    }
    res.write(event(choice({}, 'stop')));
    if (includeUsage) {
      const usage = { prompt_tokens: 10, completion_tokens: words.length, total_tokens: 0 };
      usage.total_tokens = usage.prompt_tokens + usage.completion_tokens;
      res.write(`data: ${JSON.stringify({ ...base, choices: [], usage })}\n\n`);
    }
    res.end('data: [DONE]\n\n');
  };

  // The body is read and recorded first, so tests can see refused and faulted calls too; a fault
  // then comes before the key check and applies whatever the key. The model list and unknown paths
  // return earlier, leaving no record and using up no fault.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method === 'GET' && path === '/v1/models') {
      return sendJson(res, 200, JSON.stringify({ object: 'list', data: [] }));
    }
    if (req.method !== 'POST' || !servicePaths.has(path)) {
      return sendJson(res, 404, errorText(`Invalid URL (${req.method} ${path})`));
    }
    const bodyText = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      headers: headerRecord(req),
      bodyText,
      body,
      leftEarly: false,
    };
    // This event also fires after a normal end; writableFinished is true then, so just an early
    // close sets the flag. A socket destroyed by a fault sets it as well.
    res.once('close', () => {
      if (!res.writableFinished) recorded.leftEarly = true;
    });
    if (record) requests.push(recorded);

    const fault = takeFault();
    if (fault) {
      await wait(fault.delayMs ?? 0);
      if (fault.status === 0) return void req.socket.destroy();
      return void res.writeHead(fault.status, fault.headers).end(fault.body ?? '');
    }
    if (req.headers.authorization !== `Bearer ${token}`) {
      return sendJson(res, 401, errorText('Incorrect API key provided.', 'invalid_api_key'));
    }
    if (!isRecord(body)) return sendJson(res, 400, errorText('The body is not a JSON object.'));
    // The request is recorded already, so a test can wait for its arrival while the answer is
    // held.
    await held;
    if (path === '/v1/images/generations') {
      await wait(replyDelayMs);
      const count = typeof body.n === 'number' ? body.n : 1;
      const data = Array.from({ length: count }, (_, n) => ({ url: `${origin}/images/${n}.png` }));
      return sendJson(res, 200, JSON.stringify({ created: 0, data }));
    }
    // Streams follow their pace and skip the delay set for whole answers.
    if (body.stream === true) return stream(res, body, recorded);
    await wait(replyDelayMs);
    sendJson(res, 200, JSON.stringify(chatAnswer(body)));
  };

  const server = createServer((req, res) => {
    // A handler that fails breaks its own connection instead of raising an unhandled rejection.
    handle(req, res).catch(() => res.destroy());
  });
  // Idle connections stay open for 60 s, so shorter pauses between requests do not make the server
  // close them.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is known only once listening, so origin is
    // read after this.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    baseUrl: `${origin}/v1`,
    token,
    requests,
    fail: (fault) => void faults.push(fault),
    delay: (ms) => {
      replyDelayMs = ms;
    },
    pace: (pace) => {
      streamPace = pace;
    },
    hold: () => {
      let release = () => {};
      // A promise runs its executor at once, so release is already the real function when it is
      // returned.
      held = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    reset: () => {
      // Later requests go straight through; those already waiting keep the old promise and still
      // need its release function. The count behind the answer ids is not reset.
      held = Promise.resolve();
      requests.length = 0;
      faults.length = 0;
      replyDelayMs = 0;
      streamPace = { firstChunkMs: 0, betweenChunksMs: 0 };
    },
    close: () => {
      // Handlers in a cancelled wait never resume. closeAllConnections is needed below because
      // close alone waits for open connections, such as a stalled stream.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
