// How the local generation service streams a chat completion: OpenAI's
// `chat.completion.chunk` events, one per token, then `data: [DONE]`. Node only.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What happens to the next streamed answer after `afterChunks` content chunks. */
export interface StreamInterruption {
  afterChunks: number;
  /**
   * - `pause`: waits until `release()`, then goes on as it says;
   * - `cut`: closes the connection before `[DONE]`;
   * - `error`: sends an `error` event and ends the response.
   */
  kind: 'pause' | BreakOff;
}

/** How a stream breaks off before `[DONE]`. */
export type BreakOff = 'cut' | 'error';

/** A test's handle on an interruption it asked for. */
export interface StreamBreak {
  /** Resolves when the stream has sent its chunks up to the break. */
  readonly reached: Promise<void>;
  /** Resolves when the client closed the connection before the stream ended. */
  readonly clientLeft: Promise<void>;
  /** Lets a paused stream go on, or break off there (once the client has seen what came). */
  release(then?: 'go on' | BreakOff): void;
}

export interface StreamPlan {
  /** Milliseconds between two chunks. */
  paceMs: number;
  /** Writes every event in pieces of this many bytes, so lines and characters arrive split. */
  splitBytes?: number;
  interruption?: { plan: StreamInterruption; handle: StreamBreakControl };
}

export interface StreamBreakControl extends StreamBreak {
  markReached(): void;
  markClientLeft(): void;
  readonly released: Promise<'go on' | BreakOff>;
}

export function streamBreak(): StreamBreakControl {
  let markReached = () => {};
  let markClientLeft = () => {};
  let release: (then?: 'go on' | BreakOff) => void = () => {};
  const reached = new Promise<void>((resolve) => (markReached = resolve));
  const clientLeft = new Promise<void>((resolve) => (markClientLeft = resolve));
  const released = new Promise<'go on' | BreakOff>(
    (resolve) => (release = (then = 'go on') => resolve(then)),
  );
  return { reached, clientLeft, released, release, markReached, markClientLeft };
}

export interface CompletionHead {
  id: string;
  created: number;
  model: unknown;
  usage: { prompt_tokens: number; completion_tokens: number; total_tokens: number };
}

/** The answer cut into tokens: each word with the spaces after it. */
export function streamTokens(content: string): string[] {
  return content.match(/\s+|\S+\s*/gy) ?? [];
}

const SSE_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
};

export async function writeCompletionStream(
  req: IncomingMessage,
  res: ServerResponse,
  head: CompletionHead,
  content: string,
  includeUsage: boolean,
  plan: StreamPlan,
  extraHeaders: Record<string, string>,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  let ended = false;
  const interruption = plan.interruption;
  res.on('close', () => {
    if (!ended) interruption?.handle.markClientLeft();
  });
  req.socket.setNoDelay(true);
  res.writeHead(200, { ...extraHeaders, ...SSE_HEADERS });

  const chunk = (choices: unknown[], usage?: unknown) => ({
    id: head.id,
    object: 'chat.completion.chunk',
    created: head.created,
    model: head.model,
    system_fingerprint: 'fp_quorvia_local',
    choices,
    ...(includeUsage ? { usage: usage ?? null } : {}),
  });
  const choice = (delta: object, finishReason: string | null) => ({
    index: 0,
    delta,
    logprobs: null,
    finish_reason: finishReason,
  });
  const send = async (event: string) => {
    if (res.destroyed) return;
    const bytes = Buffer.from(event, 'utf8');
    const size = plan.splitBytes ?? bytes.length;
    for (let at = 0; at < bytes.length; at += size) {
      res.write(bytes.subarray(at, at + size));
      if (at + size < bytes.length) await wait(1);
    }
  };
  const data = (value: unknown) => send(`data: ${JSON.stringify(value)}\n\n`);

  await data(chunk([choice({ role: 'assistant', content: '', refusal: null }, null)]));
  const tokens = streamTokens(content);
  for (let sent = 0; sent <= tokens.length; sent++) {
    if (interruption && sent === interruption.plan.afterChunks) {
      interruption.handle.markReached();
      const planned = interruption.plan.kind;
      const left = interruption.handle.clientLeft.then(() => 'go on' as const);
      const kind =
        planned === 'pause' ? await Promise.race([interruption.handle.released, left]) : planned;
      switch (kind) {
        case 'go on':
          break;
        case 'cut':
          await wait(20);
          req.socket.destroy();
          return;
        case 'error':
          await send(
            `event: error\ndata: ${JSON.stringify({
              error: {
                message: 'The server had an error while processing your request.',
                type: 'server_error',
                param: null,
                code: null,
              },
            })}\n\n`,
          );
          ended = true;
          res.end();
          return;
      }
    }
    if (res.destroyed) return;
    const token = tokens[sent];
    if (token === undefined) break;
    await wait(plan.paceMs);
    await data(chunk([choice({ content: token }, null)]));
  }
  await data(chunk([choice({}, 'stop')]));
  if (includeUsage) await data(chunk([], head.usage));
  await send('data: [DONE]\n\n');
  ended = true;
  res.end();
}
