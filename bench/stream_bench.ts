// Streamed answers on the chat screen, in a phone-sized Chromium with the CPU
// slowed down four times, with "stream": true in the configuration:
// - the time from the arrival of an answer's first words to the frame that shows
//   them (the service holding them back 600 ms, as a model does before its first
//   token), beside one frame interval measured in the same page;
// - the long tasks while a 2,000-token answer in Markdown with math streams at 100
//   tokens a second (from its first words to the frames after its end), beside the
//   same answer arriving whole in the same page; the send tap's own tasks, before
//   the first words, are printed apart, and so are those of the second after the
//   last piece arrived (the end's drawing and scroll, and work left for idle moments).
// Prints the figures; `--quick` streams 500 tokens instead.
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildProduction, median, startBenchServer } from './bench_support';
import { startGenerationServer } from '#/testing/generation_server';
import { streamTokens } from '#/testing/completion_stream';
import { formattedAnswer } from '#/testing/markdown_fixtures';

const throttle = 4;
const longTokens = process.argv.includes('--quick') ? 500 : 2000;
const tokensPerSecond = 100;
const firstWordRounds = 9;
const timeToFirstTokenMs = 600;

console.log('Building the app...');
const dist = buildProduction();

const service = await startGenerationServer();
const app = await startBenchServer(dist, { ...service, stream: true });
const browser = await launchChromium();

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A long answer of about `tokens` tokens: the Markdown fixture, numbered, again and again. */
function longAnswer(tokens: number): string {
  const parts: string[] = [];
  let count = 0;
  for (let round = 1; count < tokens; round++) {
    const part = `### Part ${round}\n\n${formattedAnswer}`;
    parts.push(part);
    count += streamTokens(`${part}\n\n`).length;
  }
  return parts.join('\n\n');
}

async function openChat(): Promise<Page> {
  const context = await newPhoneContext(browser);
  // tsx keeps function names with a helper that page functions need as well.
  await context.addInitScript('window.__name = (target) => target;');
  // Notes when the first piece of an answer that holds words reaches the app, when
  // any answer begins to arrive (a whole body with its headers), and when the last
  // piece of a streamed one came (the app stops reading at the end mark).
  await context.addInitScript(() => {
    const firstWords: Array<{ at: number; word: string }> = [];
    const answerStarts: number[] = [];
    const lastPieces: number[] = [];
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      if (!response.headers.get('content-type')?.startsWith('text/event-stream')) {
        if (response.url.endsWith('/chat/completions')) answerStarts.push(performance.now());
        return response;
      }
      let seen = false;
      const decoder = new TextDecoder();
      const answer = lastPieces.push(performance.now()) - 1;
      const watch = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          lastPieces[answer] = performance.now();
          const word = /"content":"([^"\\\s]+)/.exec(decoder.decode(chunk, { stream: true }));
          if (!seen && word) {
            seen = true;
            firstWords.push({ at: performance.now(), word: word[1]! });
            answerStarts.push(performance.now());
          }
          controller.enqueue(chunk);
        },
      });
      return new Response(response.body!.pipeThrough(watch), response);
    };
    Object.assign(window, { firstWords, answerStarts, lastPieces });
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  // A finger's tap: a mouse left over the list would make the page track hover as the text moves.
  await page.getByText('Try Our AI Chatting', { exact: true }).tap();
  await page.waitForURL('**/chattingPage');
  await page.locator('.message-input__field').waitFor();
  return page;
}

/** Sends a message from the page; resolves once the send has been tapped. */
function send(page: Page, text: string): Promise<void> {
  return page.evaluate((text) => {
    const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector<HTMLButtonElement>('.message-input__send')!.click();
  }, text);
}

/**
 * Waits until no answer is under way (the send button is back). A cheap check a
 * few times a second: a role query walks the whole page, the answer included,
 * and its cost would count as the app's.
 */
async function answered(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('.message-input__send[aria-label="Send"]') !== null,
    undefined,
    { polling: 250, timeout: 120_000 },
  );
}

async function frameInterval(page: Page): Promise<number> {
  const intervals = await page.evaluate(async () => {
    const times: number[] = [];
    for (let frame = 0; frame < 61; frame++) {
      times.push(await new Promise<number>((done) => requestAnimationFrame(done)));
    }
    return times.slice(1).map((time, index) => time - times[index]!);
  });
  return median(intervals);
}

/** From the first words' arrival to the end of the frame that shows them. */
async function firstWordsOnScreen(page: Page, round: number): Promise<number> {
  const watching = page.evaluate((round) => {
    const log = (window as unknown as { firstWords: Array<{ at: number; word: string }> })
      .firstWords;
    return new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        const first = log[round];
        // The list draws only the entries near the screen: the newest is the last drawn.
        const entries = document.querySelectorAll('.chat-output--assistant');
        const shown = entries[entries.length - 1]?.textContent ?? '';
        if (!first || !shown.includes(first.word)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - first.at);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, round);
  // A model takes a moment before its first token; the words then arrive once the
  // send has been drawn, as from a real service, not in the same task as the tap.
  const thinking = service.interruptStream({ afterChunks: 0, kind: 'pause' });
  await send(page, `Round ${round}`);
  await thinking.reached;
  await page.waitForTimeout(timeToFirstTokenMs);
  thinking.release();
  const elapsed = await watching;
  await answered(page);
  return elapsed;
}

interface LongTasks {
  /** From the answer's first bytes until a second after its end. */
  answer: number[];
  /** Of those, the ones begun after a streamed answer's last piece arrived. */
  afterEnd: number[];
  /** Before them: the send tap and what it starts. */
  send: number[];
}

/** The long tasks of the page while `run` goes on, in milliseconds. */
async function longTasksDuring(page: Page, run: () => Promise<void>): Promise<LongTasks> {
  await page.evaluate(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    });
    observer.observe({ type: 'longtask' });
    Object.assign(window, { longTasks: { tasks, observer } });
  });
  await run();
  // The last frames of the end, and the scroll after it.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const { longTasks, answerStarts, lastPieces } = window as unknown as {
      longTasks: {
        tasks: Array<{ start: number; duration: number }>;
        observer: PerformanceObserver;
      };
      answerStarts: number[];
      lastPieces: number[];
    };
    longTasks.observer.disconnect();
    // A task under way when the answer came in holds it back: it counts as the answer's.
    const from = answerStarts[answerStarts.length - 1]!;
    const during = (task: { start: number; duration: number }) => task.start + task.duration > from;
    const end = lastPieces.find((at) => at > from) ?? Infinity;
    return {
      answer: longTasks.tasks.filter(during).map((task) => task.duration),
      afterEnd: longTasks.tasks.filter((task) => task.start > end).map((task) => task.duration),
      send: longTasks.tasks.filter((task) => !during(task)).map((task) => task.duration),
    };
  });
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);

function describeTasks(tasks: number[]): string {
  const over = tasks.filter((duration) => duration > 50).length;
  return `longest ${ms(longest(tasks))}, ${over} over 50 ms (${tasks.length} long tasks)`;
}

const page = await openChat();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

// Short answers, a word every 30 ms, for the first words' way to the screen.
service.setAnswer(() => 'Streaming answers show their first words at once, then grow.');
service.setStreaming({ paceMs: 30 });
const frame = await frameInterval(page);
const firstWords: number[] = [];
for (let round = 0; round < firstWordRounds; round++) {
  firstWords.push(await firstWordsOnScreen(page, round));
}
const firstWordsMedian = median(firstWords.slice(1));

// The long answer: streamed, then the same answer as a whole body.
const answer = longAnswer(longTokens);
const tokenCount = streamTokens(answer).length;
service.setAnswer(() => answer);
service.setStreaming({ paceMs: 1000 / tokensPerSecond });
/** Sends and waits for the answer, which the service begins once the model has "thought". */
async function answerAfterThinking(text: string): Promise<void> {
  const thinking = service.interruptStream({ afterChunks: 0, kind: 'pause' });
  await send(page, text);
  await thinking.reached;
  await page.waitForTimeout(timeToFirstTokenMs);
  thinking.release();
  await answered(page);
}
const streamed = await longTasksDuring(page, () => answerAfterThinking('A long streamed answer'));
service.setStreaming({ honourFlag: false, paceMs: 0 });
const whole = await longTasksDuring(page, async () => {
  await send(page, 'The same answer whole');
  await answered(page);
});
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

console.log(`\nStreamed answers on the chat screen, ${throttle}x CPU throttling, phone viewport:`);
console.log(
  `first words to screen: median ${ms(firstWordsMedian)}, max ${ms(Math.max(...firstWords.slice(1)))} ` +
    `(${firstWords.length - 1} answers) | one frame ${ms(frame)} | ` +
    `${(firstWordsMedian / frame).toFixed(2)}x a frame (target: within one frame, at most 50 ms)`,
);
console.log(
  `${tokenCount}-token answer streamed at ${tokensPerSecond} tokens/s: ${describeTasks(streamed.answer)} ` +
    `(target: none over 50 ms) | the same answer whole: ${describeTasks(whole.answer)} | ` +
    `longest task ${(longest(streamed.answer) / longest(whole.answer)).toFixed(2)}x the whole answer's`,
);
console.log(
  `the send tap before the streamed answer's first words: ${describeTasks(streamed.send)} | ` +
    `begun in the second after its last piece (counted above): ${describeTasks(streamed.afterEnd)}`,
);
await browser.close();
await Promise.all([app.close(), service.close()]);
