// Conversation screens with long conversations, in a phone-sized Chromium with the
// CPU slowed down four times: the time from a keystroke to the next frame, the time
// to append one answer, and the time to open a sheet on a screen holding that many
// entries. The chat screen gets plain answers; the math solver answers in Markdown
// with math (headings, a list, a table, code, formulas). Prints the figures;
// `--quick` runs 100 entries only.
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildForTests } from '../e2e/support/build_once';
import { startAppServer } from '../e2e/support/static_server';
import { startGenerationServer } from '#/testing/generation_server';
import { formattedAnswer } from '#/testing/markdown_fixtures';

const sizes = process.argv.includes('--quick') ? [100] : [100, 500, 2000];
const keystrokes = 150;
const throttle = 4;

console.log('Building the app...');
buildForTests('ignore');

const service = await startGenerationServer();
const app = await startAppServer({ config: { base_url: service.baseUrl, token: service.token } });
const browser = await launchChromium();

const median = (values: number[]) => percentile(values, 0.5);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Scenario {
  name: string;
  homeTile: string;
  route: string;
  conversation: string;
  answer: (requestBytes: number) => string;
  /** Opens the screen's sheet; resolves once it is shown. */
  openSheet: (page: Page) => Promise<void>;
}

const scenarios: Scenario[] = [
  {
    name: 'Chat screen, plain answers',
    homeTile: 'Try Our AI Chatting',
    route: '/chattingPage',
    conversation: '.chatting-page .conversation-scaffold__conversation',
    answer: (bytes) => `Answer to ${bytes} bytes of request.`,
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
    answer: (bytes) => `${formattedAnswer}\n\nThat took ${bytes} bytes of request.`,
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
  await page.getByText(scenario.homeTile, { exact: true }).click();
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

async function measureKeystrokes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
    const times: number[] = [];
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
    field.addEventListener('keydown', (event) => {
      const waitForFrame = (
        window as unknown as { nextFrameAfter: (t0: number) => Promise<number> }
      ).nextFrameAfter;
      void waitForFrame(event.timeStamp).then((elapsed) => times.push(elapsed));
    });
    field.focus();
  });
  for (let key = 0; key < keystrokes; key++) {
    await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return times.slice(5);
}

/**
 * From the moment the app has read an answer to the next frame drawn after the
 * answer joined the conversation, and from the response's arrival on the network.
 */
async function measureAppend(
  page: Page,
  conversationSelector: string,
): Promise<{ append: number[]; network: number[] }> {
  const append: number[] = [];
  const network: number[] = [];
  for (let round = 0; round < 7; round++) {
    const result = await page.evaluate(
      async ({ round, conversationSelector }) => {
        const field = document.querySelector<HTMLInputElement>('.message-input__field')!;
        const send = document.querySelector<HTMLButtonElement>('.message-input__send')!;
        const conversation = document.querySelector(conversationSelector)!;
        const count = () =>
          Number(conversation.querySelector('[role="article"]')?.getAttribute('aria-setsize') ?? 0);
        const read = (window as unknown as { answersRead: number[] }).answersRead;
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
        field.value = `Append ${round}`;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        send.click();
        const responseEnd = await arrived;
        while (count() < before + 2) {
          await new Promise((done) => requestAnimationFrame(done));
        }
        const waitForFrame = (
          window as unknown as { nextFrameAfter: (t0: number) => Promise<number> }
        ).nextFrameAfter;
        const answerRead = read[readBefore]!;
        const fromRead = await waitForFrame(answerRead);
        return { fromRead, fromNetwork: fromRead + (answerRead - responseEnd) };
      },
      { round, conversationSelector },
    );
    append.push(result.fromRead);
    network.push(result.fromNetwork);
    await page.waitForTimeout(900);
  }
  return { append: append.slice(2), network: network.slice(2) };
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

async function run(scenario: Scenario): Promise<string[]> {
  service.setAnswer((request) => scenario.answer(JSON.stringify(request.body).length));
  const rows: string[] = [];
  let baselineKeyMedian: number | undefined;
  // One screen grows through the sizes, so every size is measured in the same page.
  const page = await openScreen(scenario);
  await installFrameTimer(page);
  const cdp = await page.context().newCDPSession(page);
  for (const size of sizes) {
    await fill(page, scenario.conversation, size);
    // Let the last answers' scrolling end and the filling's garbage go before measuring.
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const keys = await measureKeystrokes(page);
    const appends = await measureAppend(page, scenario.conversation);
    const sheet = await measureSheetOpen(page, scenario);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const keyMedian = median(keys);
    baselineKeyMedian ??= keyMedian;
    rows.push(
      [
        `${String(size).padStart(5)} entries`,
        `keystroke median ${ms(keyMedian)}, p90 ${ms(percentile(keys, 0.9))} (${keys.length} keys, ${(keyMedian / baselineKeyMedian).toFixed(2)}x the ${sizes[0]}-entry median)`,
        `append median ${ms(median(appends.append))}, max ${ms(Math.max(...appends.append))} (${ms(median(appends.network))} from the network)`,
        `open language sheet ${ms(sheet)}`,
      ].join(' | '),
    );
    console.log(`${scenario.name}: ${rows.at(-1)}`);
  }
  await page.context().close();
  return rows;
}

const results: Array<[string, string[]]> = [];
for (const scenario of scenarios) results.push([scenario.name, await run(scenario)]);

for (const [name, rows] of results) {
  console.log(`\n${name}, ${throttle}x CPU throttling, phone viewport:`);
  for (const row of rows) console.log(row);
}
await browser.close();
await Promise.all([app.close(), service.close()]);
