// Conversation screens with long conversations, in a phone-sized Chromium with the
// CPU slowed down four times: the time from a keystroke to the next frame (beside a
// bare <input> on an empty page), the time from the answer read to it drawn
// (typeset) in the list, a 2 s fling through the list (beside a static list of the
// same entries), and the time to open a sheet, on a screen holding that many
// entries. The chat screen gets plain answers; the math solver answers in Markdown
// with math (headings, a list, a table, code, formulas). Last, the time to draw a
// 2 MB answer and its longest task, beside a bare page showing the same text, for
// Markdown, for one line of words and for one line without a space.
// Prints the figures; `--quick` runs 100 entries only, `--entries=500,2000` the sizes
// given, `--math` the math solver only, `--long-answers` the 2 MB answers only,
// `--keystrokes` the keystrokes only.
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildProduction, startBenchServer } from './bench_support';
import { startGenerationServer } from '#/testing/generation_server';
import { hostileAnswers } from '#/testing/hostile_answers';
import { formattedAnswer } from '#/testing/markdown_fixtures';

const entriesArgument = process.argv.find((arg) => arg.startsWith('--entries='));
const sizes = entriesArgument
  ? entriesArgument.slice('--entries='.length).split(',').map(Number)
  : process.argv.includes('--quick')
    ? [100]
    : [100, 500, 2000];
// Keystrokes typed: words of this length, the first keystrokes of each left out.
const words = 10;
const wordLength = 17;
const wordWarmUp = 2;
const throttle = 4;
const slowFrameMs = 50;
const flingMs = 2000;
const flingSpeed = 4000;
const keystrokesOnly = process.argv.includes('--keystrokes');

console.log('Building the app...');
const dist = buildProduction();

const service = await startGenerationServer();
const app = await startBenchServer(dist, service);
const browser = await launchChromium();

const median = (values: number[]) => percentile(values, 0.5);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}
const progress = (step: string) => process.stderr.write(`  ${step}...\n`);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (app: number, anchor: number) => `${(app / anchor).toFixed(2)}x`;
const over = (values: number[], limit: number) => values.filter((value) => value > limit).length;

interface Scenario {
  name: string;
  homeTile: string;
  route: string;
  conversation: string;
  /**
   * The service's `count`th answer. Each is a new text, as a real answer is: one met
   * before would be drawn from the cache of drawn answers, not parsed and typeset.
   */
  answer: (requestBytes: number, count: number) => string;
  /** What the newest entry holds once its answer is drawn as the user sees it. */
  drawn: { selector: string; count: number };
  /** Opens the screen's sheet; resolves once it is shown. */
  openSheet: (page: Page) => Promise<void>;
}

const scenarios: Scenario[] = [
  {
    name: 'Chat screen, plain answers',
    homeTile: 'Try Our AI Chatting',
    route: '/chattingPage',
    conversation: '.chatting-page .conversation-scaffold__conversation',
    answer: (bytes, count) => `Answer ${count} to ${bytes} bytes of request.`,
    drawn: { selector: '.markdown-text', count: 1 },
    openSheet: async (page) => {
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('menuitem', { name: 'Language' }).click();
    },
  },
  {
    name: 'Math solver screen, answers in Markdown with math',
    homeTile: 'Mathematics',
    route: '/MathAiPage',
    conversation: '.math-ai-page .conversation-scaffold__conversation',
    answer: (bytes, count) =>
      `${formattedAnswer}\n\nThat took ${bytes} bytes of request, for answer $n = ${count}$.`,
    // Its five formulas typeset (the last one new with every answer).
    drawn: { selector: '.katex', count: 5 },
    openSheet: (page) => page.getByRole('button', { name: 'Language' }).click(),
  },
];

async function openScreen(scenario: Scenario): Promise<Page> {
  const context = await newPhoneContext(browser);
  // tsx keeps function names with a helper that page functions need as well.
  await context.addInitScript('window.__name = (target) => target;');
  // Notes when the app has read each answer's body: where appending starts.
  await context.addInitScript(() => {
    const read: number[] = [];
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      const arrayBuffer = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const body = await arrayBuffer();
        read.push(performance.now());
        return body;
      };
      return response;
    };
    Object.assign(window, { answersRead: read });
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  // A tap, as on a phone: a mouse click would leave a pointer hovering over the
  // page, which the browser hit-tests again after every layout.
  await page.getByText(scenario.homeTile, { exact: true }).tap();
  await page.waitForURL(`**${scenario.route}`);
  await page.locator('.message-input__field').waitFor();
  return page;
}

/** Sends messages until the conversation holds at least `entries` entries (each send adds two). */
async function fill(page: Page, conversation: string, entries: number): Promise<void> {
  await page.evaluate(
    async ({ target, conversation }) => {
      const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
      const send = document.querySelector<HTMLButtonElement>('.message-input__send')!;
      const count = () =>
        Number(
          document
            .querySelector(`${conversation} [role="article"]`)
            ?.getAttribute('aria-setsize') ?? 0,
        );
      const start = count();
      let sent = 0;
      while (start + sent * 2 < target) {
        field.value = `Message ${sent}`;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        send.click();
        sent++;
        if (sent % 20 === 0) {
          while (count() < start + sent * 2) await new Promise((done) => setTimeout(done, 5));
        }
      }
      while (count() < target) await new Promise((done) => setTimeout(done, 5));
    },
    { target: entries, conversation },
  );
}

/** Gives the page `nextFrameAfter(t0)`: the time from `t0` until the next frame has been drawn. */
function installFrameTimer(page: Page) {
  return page.evaluate(() => {
    (window as unknown as { nextFrameAfter: (t0: number) => Promise<number> }).nextFrameAfter = (
      t0: number,
    ) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - t0);
          channel.port2.postMessage(null);
        }),
      );
  });
}

/**
 * Makes `selector` report each keystroke's time to the next frame into `window.keyTimes`
 * (once per page, so that later sizes do not pay for earlier watchers) and focuses it.
 */
async function watchKeystrokes(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const field = document.querySelector<HTMLInputElement>(selector)!;
    field.focus();
    if ('keyTimes' in window) return;
    const times: number[] = [];
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
    // Where the key enters the page: the app's fields stop their typing events there.
    // The time counts from the key's own timestamp, wherever it is heard.
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.target !== field) return;
        const waitForFrame = (
          window as unknown as { nextFrameAfter: (t0: number) => Promise<number> }
        ).nextFrameAfter;
        void waitForFrame(event.timeStamp).then((elapsed) => times.push(elapsed));
      },
      true,
    );
  }, selector);
}

/**
 * Types one word into the watched field of `page` and empties the field again (as a
 * send does). The word's first keystrokes are left out: the first one turns the
 * field from empty to not, which redraws the send icon.
 */
async function typeWord(page: Page, selector: string): Promise<number[]> {
  const before = await page.evaluate(
    () => (window as unknown as { keyTimes: number[] }).keyTimes.length,
  );
  for (let key = 0; key < wordLength; key++) {
    await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ selector, from }) => {
      const field = document.querySelector<HTMLInputElement>(selector)!;
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return (window as unknown as { keyTimes: number[] }).keyTimes.slice(from);
    },
    { selector, from: before + wordWarmUp },
  );
}

/** The anchor for keystrokes: a bare <input> on an empty page, in the same browser. */
async function openBareInput(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><input>',
  );
  await installFrameTimer(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await watchKeystrokes(page, 'input');
  return page;
}

/**
 * Keystrokes in the screen's message field and in the bare input, a word at a time in
 * turn, so that the machine's load weighs on both alike.
 */
async function measureKeystrokes(page: Page): Promise<{ app: number[]; bare: number[] }> {
  const bare = await openBareInput();
  await watchKeystrokes(page, '.message-input__field');
  const times = { app: [] as number[], bare: [] as number[] };
  for (let word = 0; word < words; word++) {
    times.bare.push(...(await typeWord(bare, 'input')));
    times.app.push(...(await typeWord(page, '.message-input__field')));
  }
  await bare.context().close();
  return times;
}

interface AppendTimes {
  /** Answer read to the next frame after the entry count grew. */
  append: number[];
  /** The same, from the response's arrival on the network. */
  network: number[];
  /**
   * Answer read to the end of the first frame that shows it drawn (its formulas
   * typeset): the page is watched for the change that completes it.
   */
  drawn: number[];
  /** The same, to the next frame after a 1 ms poll of the page saw it drawn. */
  polled: number[];
}

async function measureAppend(page: Page, scenario: Scenario): Promise<AppendTimes> {
  const times: AppendTimes = { append: [], network: [], drawn: [], polled: [] };
  for (let round = 0; round < 7; round++) {
    const result = await page.evaluate(
      async ({ round, conversationSelector, drawn }) => {
        const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
        const send = document.querySelector<HTMLButtonElement>('.message-input__send')!;
        const conversation = document.querySelector(conversationSelector)!;
        const count = () =>
          Number(conversation.querySelector('[role="article"]')?.getAttribute('aria-setsize') ?? 0);
        const read = (window as unknown as { answersRead: number[] }).answersRead;
        const waitForFrame = (
          window as unknown as { nextFrameAfter: (t0: number) => Promise<number> }
        ).nextFrameAfter;
        const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
        const before = count();
        const readBefore = read.length;
        const arrived = new Promise<number>((done) => {
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntries().find((item) => item.name.endsWith('/chat/completions'));
            if (entry) {
              observer.disconnect();
              done((entry as PerformanceResourceTiming).responseEnd);
            }
          });
          observer.observe({ type: 'resource' });
        });
        const answer = () =>
          conversation.querySelector(`[role="article"][aria-posinset="${before + 2}"]`);
        const isDrawn = () =>
          (answer()?.querySelectorAll(drawn.selector).length ?? 0) >= drawn.count;
        // Seen in the task that drew it, so the frame it first shows in is the next one.
        let drawnFromRead: Promise<number> | undefined;
        const watcher = new MutationObserver(() => {
          if (read.length > readBefore && isDrawn()) {
            watcher.disconnect();
            drawnFromRead = waitForFrame(read[readBefore]!);
          }
        });
        watcher.observe(conversation, { childList: true, subtree: true });
        field.value = `Append ${round}`;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        send.click();
        const responseEnd = await arrived;
        while (count() < before + 2) await nextFrame();
        const answerRead = read[readBefore]!;
        const fromRead = await waitForFrame(answerRead);
        while (!isDrawn()) await new Promise((done) => setTimeout(done, 1));
        const polledFromRead = await waitForFrame(answerRead);
        return {
          fromRead,
          fromNetwork: fromRead + (answerRead - responseEnd),
          drawnFromRead: await drawnFromRead!,
          polledFromRead,
        };
      },
      { round, conversationSelector: scenario.conversation, drawn: scenario.drawn },
    );
    times.append.push(result.fromRead);
    times.network.push(result.fromNetwork);
    times.drawn.push(result.drawnFromRead);
    times.polled.push(result.polledFromRead);
    await page.waitForTimeout(900);
  }
  return {
    append: times.append.slice(2),
    network: times.network.slice(2),
    drawn: times.drawn.slice(2),
    polled: times.polled.slice(2),
  };
}

interface Fling {
  longTasks: number[];
  frames: number;
  dropped: number;
}

/**
 * A finger dragging the list towards older entries for 2 s: the long tasks, and
 * the frames drawn and dropped (a frame is dropped for every 60 Hz tick between
 * two drawn frames).
 */
async function fling(page: Page, scroller: string): Promise<Fling> {
  const box = (await page.locator(scroller).boundingBox())!;
  await page.evaluate(() => {
    const record = { tasks: [] as number[], frames: [] as number[], running: true };
    new PerformanceObserver((list) => {
      if (record.running) for (const entry of list.getEntries()) record.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const tick = (now: number) => {
      if (!record.running) return;
      record.frames.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    Object.assign(window, { flingRecord: record });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.3),
    yDistance: (flingSpeed * flingMs) / 1000,
    speed: flingSpeed,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  await cdp.detach();
  const record = await page.evaluate(() => {
    const record = (
      window as unknown as { flingRecord: { tasks: number[]; frames: number[]; running: boolean } }
    ).flingRecord;
    record.running = false;
    return record;
  });
  const frameMs = 1000 / 60;
  let dropped = 0;
  for (let index = 1; index < record.frames.length; index++) {
    dropped += Math.max(
      0,
      Math.round((record.frames[index]! - record.frames[index - 1]!) / frameMs) - 1,
    );
  }
  return { longTasks: record.tasks, frames: record.frames.length, dropped };
}

/**
 * The anchor for flinging: the same entries as finished HTML in a plain scrolling
 * element in place of the list, with the app's styles, and no script at all.
 */
async function flingStaticList(page: Page, scenario: Scenario, entries: number): Promise<Fling> {
  await page.evaluate(
    ({ selector, entries }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      const articles = [...list.querySelectorAll('[role="article"]')];
      const pair = articles
        .slice(-2)
        .map((article) => article.outerHTML)
        .join('');
      const still = document.createElement('div');
      still.id = 'static-list';
      still.className = list.className;
      still.style.overflowY = 'auto';
      still.innerHTML = pair.repeat(entries / 2);
      list.style.display = 'none';
      list.after(still);
      still.scrollTop = still.scrollHeight;
    },
    { selector: scenario.conversation, entries },
  );
  // Its first layout and paint are done before the fling starts.
  await page.waitForTimeout(3000);
  const result = await fling(page, '#static-list');
  await page.evaluate((selector) => {
    document.querySelector('#static-list')!.remove();
    document.querySelector<HTMLElement>(selector)!.style.display = '';
  }, scenario.conversation);
  return result;
}

async function scrollToEnd(page: Page, selector: string): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await page.evaluate((selector) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      list.scrollTop = list.scrollHeight;
    }, selector);
    await page.waitForTimeout(300);
  }
}

async function measureSheetOpen(page: Page, scenario: Scenario): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await scenario.openSheet(page);
  await page.locator('ion-modal .language-sheet').waitFor();
  await page.locator('ion-modal.show-modal').waitFor();
  const elapsed = (await page.evaluate(() => performance.now())) - started;
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return elapsed;
}

const flingRow = (fling: Fling) =>
  `${over(fling.longTasks, slowFrameMs)} long tasks (longest ${ms(Math.max(0, ...fling.longTasks))}), ${fling.dropped} of ${fling.frames + fling.dropped} frames dropped`;

/** Answers, flings and the sheet, on the screen as the keystrokes left it; a row each. */
async function measureTheRest(page: Page, scenario: Scenario, size: number): Promise<string[]> {
  progress('answers');
  const appends = await measureAppend(page, scenario);
  await scrollToEnd(page, scenario.conversation);
  progress('flings');
  const appFling = await fling(page, scenario.conversation);
  const staticFling = await flingStaticList(page, scenario, size);
  await scrollToEnd(page, scenario.conversation);
  const sheet = await measureSheetOpen(page, scenario);
  return [
    `append median ${ms(median(appends.append))}, max ${ms(Math.max(...appends.append))} (${ms(median(appends.network))} from the network)`,
    `answer read to drawn median ${ms(median(appends.drawn))}, max ${ms(Math.max(...appends.drawn))} (target 100 ms: ${ratio(median(appends.drawn), 100)}); to the frame after a poll saw it ${ms(median(appends.polled))}, max ${ms(Math.max(...appends.polled))}`,
    `fling ${flingMs / 1000} s: ${flingRow(appFling)}; static list: ${flingRow(staticFling)}`,
    `open language sheet ${ms(sheet)}`,
  ];
}

async function run(scenario: Scenario): Promise<string[]> {
  let answers = 0;
  service.setAnswer((request) => scenario.answer(JSON.stringify(request.body).length, ++answers));
  const rows: string[] = [];
  let baselineKeyMedian: number | undefined;
  // One screen grows through the sizes, so every size is measured in the same page.
  const page = await openScreen(scenario);
  await installFrameTimer(page);
  const cdp = await page.context().newCDPSession(page);
  for (const size of sizes) {
    progress(`${scenario.name}: filling to ${size} entries`);
    await fill(page, scenario.conversation, size);
    // Let the last answers' scrolling end and the filling's garbage go before measuring.
    await scrollToEnd(page, scenario.conversation);
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    progress('keystrokes');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const { app: keys, bare } = await measureKeystrokes(page);
    const rest = keystrokesOnly ? [] : await measureTheRest(page, scenario, size);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const keyMedian = median(keys);
    const bareMedian = median(bare);
    baselineKeyMedian ??= keyMedian;
    const keyRow = `keystroke median ${ms(keyMedian)}, p90 ${ms(percentile(keys, 0.9))}, ${over(keys, slowFrameMs)} of ${keys.length} over ${slowFrameMs} ms (${(keyMedian / baselineKeyMedian).toFixed(2)}x the ${sizes[0]}-entry median); bare input ${ms(bareMedian)}, ${over(bare, slowFrameMs)} of ${bare.length} over ${slowFrameMs} ms; ratio ${ratio(keyMedian, bareMedian)}`;
    rows.push([`${String(size).padStart(5)} entries`, keyRow, ...rest].join('\n    '));
    console.log(`${scenario.name}: ${rows.at(-1)}`);
  }
  await page.context().close();
  return rows;
}

/** From the text's arrival to the next frame after it was drawn, and the longest task meanwhile. */
interface DrawCost {
  ms: number;
  longestTask: number;
}

async function drawLongAnswer(answer: string): Promise<{ app: DrawCost; bare: DrawCost }> {
  const scenario = scenarios[1]!;
  service.setAnswer(() => formattedAnswer);
  const page = await openScreen(scenario);
  await installFrameTimer(page);
  await fill(page, scenario.conversation, 2);
  service.setAnswer(() => answer);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const app = await page.evaluate(async (length) => {
    const tasks: PerformanceEntry[] = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    const read = (window as unknown as { answersRead: number[] }).answersRead;
    const readBefore = read.length;
    const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
    field.value = 'Long, please';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector<HTMLButtonElement>('.message-input__send')!.click();
    const drawn = () =>
      [...document.querySelectorAll('.chat-output--assistant')].some(
        (entry) => (entry.textContent?.length ?? 0) >= length,
      );
    while (!drawn()) await new Promise((done) => setTimeout(done, 5));
    const answerRead = read[readBefore]!;
    const waitForFrame = (window as unknown as { nextFrameAfter: (t0: number) => Promise<number> })
      .nextFrameAfter;
    const elapsed = await waitForFrame(answerRead);
    // Tasks that ended after the answer was read; a long task is reported once it ends.
    await new Promise((done) => setTimeout(done, 500));
    const longest = tasks
      .filter((task) => task.startTime + task.duration >= answerRead)
      .reduce((most, task) => Math.max(most, task.duration), 0);
    return { ms: elapsed, longestTask: longest };
  }, answer.length);
  await page.context().close();

  const context = await newPhoneContext(browser);
  await context.addInitScript('window.__name = (target) => target;');
  const bare = await context.newPage();
  await bare.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><div id="answer" style="white-space: pre-wrap; overflow-wrap: anywhere"></div>',
  );
  await installFrameTimer(bare);
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const bareCost = await bare.evaluate(async (text) => {
    const tasks: PerformanceEntry[] = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    const t0 = performance.now();
    document.querySelector('#answer')!.textContent = text;
    const waitForFrame = (window as unknown as { nextFrameAfter: (t0: number) => Promise<number> })
      .nextFrameAfter;
    const elapsed = await waitForFrame(t0);
    await new Promise((done) => setTimeout(done, 500));
    return {
      ms: elapsed,
      longestTask: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
    };
  }, answer);
  await context.close();
  return { app, bare: bareCost };
}

const longAnswers: Array<[string, string]> = keystrokesOnly
  ? []
  : [
      ['A 2 MB Markdown answer', hostileAnswers['a 2 MB Markdown answer']!],
      ['A 2 MB answer on one line', hostileAnswers['a 2 MB answer on one line']!],
      // Nowhere to break but where the text must be wrapped.
      ['A 2 MB line without a space', 'x'.repeat(2_000_000)],
    ];
const only = process.argv.includes('--long-answers')
  ? []
  : process.argv.includes('--math')
    ? scenarios.slice(1)
    : scenarios;
const results: Array<[string, string[]]> = [];
for (const scenario of only) results.push([scenario.name, await run(scenario)]);
const longRows: string[] = [];
for (const [name, answer] of longAnswers) {
  progress(name);
  const long = await drawLongAnswer(answer);
  longRows.push(
    `${name}, ${throttle}x CPU throttling: read to drawn ${ms(long.app.ms)}, longest task ${ms(long.app.longestTask)} (target 100 ms: ${ratio(long.app.longestTask, 100)}); a bare page showing the same text: ${ms(long.bare.ms)}, longest task ${ms(long.bare.longestTask)}; ratio ${ratio(long.app.ms, long.bare.ms)}`,
  );
}

for (const [name, rows] of results) {
  console.log(`\n${name}, ${throttle}x CPU throttling, phone viewport:`);
  for (const row of rows) console.log(row);
}
console.log('');
for (const row of longRows) console.log(row);
await browser.close();
await Promise.all([app.close(), service.close()]);
