// Start-up as the user sees it, in a phone-sized Chromium with the CPU slowed down
// four times, production build served compressed, medians of seven loads each, every
// figure beside its anchor from the same run:
// - the splash logo painted, and the first contentful paint, against a plain React
//   page that draws the same logo once its script has run;
// - navigation to home usable (drawn, not moving, taking a tap) for a returning user,
//   and to the onboarding usable for a new one, against the specified 2 s splash;
// - on a slow network (150 ms round trips, 1.6 Mbit/s): home usable, what was fetched
//   before it, and the first answer of the math solver from its arrival to its
//   formulas drawn typeset.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { startGenerationServer } from '#/testing/generation_server';
import { formattedAnswer } from '#/testing/markdown_fixtures';
import {
  buildProduction,
  cpuThrottle,
  figure,
  firstContentfulPaint,
  median,
  ms,
  newPhone,
  picturePaintedAt,
  picturesDrawnAt,
  screenUsableAt,
  slowNetwork,
  startBenchServer,
} from './bench_support';

/**
 * With `--quick` each figure rests on one sample, so its median is simply that load's value.
 */
const loads = process.argv.includes('--quick') ? 1 : 7;
/**
 * A fixed number, not a measurement: it is the anchor for the usable times and is added to the
 * measured first paint further down.
 */
const splashMs = 2000;
/**
 * `logoRatio` compares two medians and has no unit; the others are milliseconds. A figure exactly
 * on its target counts as met.
 */
const targets = {
  logoRatio: 1.2,
  homeMs: 2300,
  slowHomeMs: 3000,
  slowAnswerMs: 300,
};
// The service takes this long to answer, as a generation service does.
const serviceDelayMs = 800;
const root = resolve(import.meta.dirname, '..');

/** A page that draws the same logo, but only once React has run. */
async function buildPlainReactPage(): Promise<string> {
  // Inside the project, so that react and react-dom resolve from its node_modules.
  const dir = join(root, 'node_modules/.cache/quorvia-plain-react');
  // Clears what an earlier run left; the recursive `mkdirSync` then creates `dir` itself along
  // with `public`, which the writes below rely on.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'public'), { recursive: true });
  // Vite copies `public` to the output under unchanged names, so the image keeps the file name
  // that `paints` looks for on both pages.
  copyFileSync(
    join(root, 'public/assets/images/img_splash_logo.png'),
    join(dir, 'public/img_splash_logo.png'),
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
      '<body style="margin:0;background:#0d1117"><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <img src="./img_splash_logo.png" style={{ height: 179 }} alt="" />
  </div>,
);
`,
  );
  // `configFile: false` keeps Vite from loading a config file, so the React plugin has to be
  // passed here. `root` and `outDir` are both set from `dir`, which keeps the output out of the
  // app's own build.
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), target: 'es2022' },
  });
  return join(dir, 'dist');
}

interface Paints {
  fcp: number;
  logo: number;
}

/**
 * Serves the app and the plain page alike, so both are timed by the same steps. The two waits run
 * together because they concern the same load.
 */
async function paints(browser: Browser, url: string): Promise<Paints> {
  const { context, page } = await newPhone(browser, { seenOnboarding: true });
  await page.goto(url);
  const [fcp, logo] = await Promise.all([
    firstContentfulPaint(page),
    picturePaintedAt(page, 'img_splash_logo.png'),
  ]);
  await context.close();
  return { fcp, logo };
}

const homeUsable = (page: Page) => screenUsableAt(page, '.home-page', '.home-page__tile');

async function returningUser(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser, { seenOnboarding: true });
  await page.goto(url);
  const usable = await homeUsable(page);
  await context.close();
  return usable;
}

async function newUser(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser, { seenOnboarding: false });
  await page.goto(url);
  const usable = await screenUsableAt(page, '.onboarding-page', '.onboarding-page__next');
  await context.close();
  return usable;
}

/**
 * `home` and `pictures` are times since navigation, in milliseconds; `answer` is a duration,
 * counted from the response's arrival. `scriptKiB` is a part of `fetchedKiB`, not an addition to
 * it.
 */
interface SlowStart {
  home: number;
  pictures: number;
  fetchedKiB: number;
  scriptKiB: number;
  answer: number;
}

/** Home on a slow network, then straight to the math solver and its first answer. */
async function slowStart(browser: Browser, url: string): Promise<SlowStart> {
  const { context, page } = await newPhone(browser, { seenOnboarding: true, network: slowNetwork });
  // By default `goto` waits for the load event, which on this network could come after home is
  // usable; returning at the commit lets both watches below start early.
  await page.goto(url, { waitUntil: 'commit' });
  const [home, pictures] = await Promise.all([
    homeUsable(page),
    picturesDrawnAt(page, '.home-page'),
  ]);
  // A request counts by when it started, and then with its whole size: with home usable at 1800
  // ms, one running from 1700 to 1900 ms is included, one begun at 1850 ms is not.
  const { fetched, script } = await page.evaluate((home) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= home) as PerformanceResourceTiming[];
    // The HTML document has a navigation entry and is absent from the resource entries, so it is
    // added to the sum separately.
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
    const size = (list: PerformanceResourceTiming[]) =>
      list.reduce((sum, entry) => sum + entry.transferSize, 0);
    return {
      fetched: size([navigation, ...entries]),
      script: size(entries.filter((entry) => entry.name.endsWith('.js'))),
    };
  }, home);
  await page.getByText('Mathematics', { exact: true }).click();
  await page.locator('.math-ai-page .message-input__field').fill('Solve x^2 - 5x + 6 = 0');
  // Left unawaited on purpose: the observer and the frame loop must be in place before the send
  // click, and the promise can't settle until that click brings an answer. Awaiting it here would
  // hang.
  const answer = page.evaluate(() => {
    const arrived = new Promise<number>((done) => {
      const observer = new PerformanceObserver((list) => {
        // Resource entries are delivered once the response has finished, so `responseEnd` is the
        // arrival of the complete answer. Batches without the completion request leave the
        // observer running.
        const entry = list.getEntries().find((item) => item.name.endsWith('/chat/completions'));
        if (!entry) return;
        observer.disconnect();
        done((entry as PerformanceResourceTiming).responseEnd);
      });
      observer.observe({ type: 'resource' });
    });
    const typeset = new Promise<number>((done) => {
      const frame = () => {
        const formula = document.querySelector('.math-ai-page [role="article"] .katex');
        // The font set's status is also "loaded" before any font has been requested, so the two
        // KaTeX faces are checked by name as well.
        const drawn =
          formula !== null &&
          document.fonts.status === 'loaded' &&
          document.fonts.check('16px KaTeX_Main') &&
          document.fonts.check('italic 16px KaTeX_Math');
        if (drawn) done(performance.now());
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Both times are on the page's own clock and can be subtracted: arrival at 5200 ms and
    // formulas seen at 5350 ms give 150.
    return Promise.all([arrived, typeset]).then(([arrival, drawn]) => drawn - arrival);
  });
  await page.locator('.math-ai-page .message-input__send').click();
  const result = {
    home,
    pictures,
    fetchedKiB: fetched / 1024,
    scriptKiB: script / 1024,
    answer: await answer,
  };
  await context.close();
  return result;
}

console.log('Building the app and a plain React page...');
const dist = buildProduction();
const plainDist = await buildPlainReactPage();
const service = await startGenerationServer();
// The answer and its delay are set before any page loads, so every load meets the same service.
service.setAnswer(() => formattedAnswer);
service.delay(serviceDelayMs);
const app = await startBenchServer(dist, service);
const plain = await startBenchServer(plainDist);
const browser = await launchChromium();

/**
 * Each list gains one entry per round, and the figures below are derived from them after the loop.
 */
const appPaints: Paints[] = [];
const plainPaints: Paints[] = [];
const returning: number[] = [];
const fresh: number[] = [];
const slow: SlowStart[] = [];
// Alternating, so that the machine's drift touches all alike.
for (let load = 0; load < loads; load++) {
  appPaints.push(await paints(browser, `${app.origin}/`));
  plainPaints.push(await paints(browser, `${plain.origin}/`));
  returning.push(await returningUser(browser, `${app.origin}/`));
  fresh.push(await newUser(browser, `${app.origin}/`));
  slow.push(await slowStart(browser, `${app.origin}/`));
}
await browser.close();
await Promise.all([app.close(), plain.close(), service.close()]);

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const all = (values: readonly number[]) =>
  `all: ${values.map((value) => value.toFixed(0)).join(', ')}`;
const logo = appPaints.map((entry) => entry.logo);
const plainFcp = plainPaints.map((entry) => entry.fcp);
/**
 * A ratio of medians, not a median of per-load ratios: 600 ms against 500 ms gives 1.2, which
 * still meets the target.
 */
const logoRatio = median(logo) / median(plainFcp);
/**
 * Used only for the explanatory line in parentheses; the verdicts don't depend on it.
 */
const splash = appPaints.map((entry) => entry.fcp + splashMs);
/**
 * The constant repeated once per load, because `figure` takes a list on both sides; its median is
 * the constant itself.
 */
const specified = returning.map(() => splashMs);
const slowHome = slow.map((entry) => entry.home);
const slowAnswer = slow.map((entry) => entry.answer);

console.log(
  `\nStart-up, ${cpuThrottle}x CPU throttling, phone viewport, median of ${loads} loads:`,
);
console.log(
  `${figure('splash logo painted, app', logo, "plain React page's first paint", plainFcp)} (target at most ${targets.logoRatio}: ${verdict(logoRatio <= targets.logoRatio)})`,
);
console.log(
  figure(
    'first contentful paint, app',
    appPaints.map((entry) => entry.fcp),
    'plain React page',
    plainFcp,
  ),
);
// The verdict rests on the median, so one slow load among seven can't turn it alone; the full list
// is printed to show such outliers.
console.log(
  `${figure('navigation to home usable, returning user', returning, 'the specified splash', specified)} (target ${ms(targets.homeMs)}: ${verdict(median(returning) <= targets.homeMs)}; ${all(returning)})`,
);
console.log(
  `${figure('navigation to the onboarding usable, new user', fresh, 'the specified splash', specified)} (target ${ms(targets.homeMs)}: ${verdict(median(fresh) <= targets.homeMs)}; ${all(fresh)})`,
);
console.log(
  `  (the splash's 2 s counted from this run's first paint end at ${ms(median(splash))})`,
);
// The throughput is in bytes per second, hence the factor 8: 200,000 bytes/s prints as 1.6 Mbit/s.
console.log(
  `\nSlow network (${slowNetwork.latency} ms round trips, ${(slowNetwork.downloadThroughput * 8) / 1e6} Mbit/s down), ${cpuThrottle}x CPU, median of ${loads}:`,
);
console.log(
  `${figure('navigation to home usable', slowHome, 'the specified splash', specified)} (target ${ms(targets.slowHomeMs)}: ${verdict(median(slowHome) <= targets.slowHomeMs)}; ${all(slowHome)})`,
);
console.log(
  `  its pictures (tile backgrounds, banner) all drawn: ${ms(median(slow.map((entry) => entry.pictures)))}`,
);
// The two medians are taken separately and may come from different loads, so their difference is
// only roughly the non-script share.
console.log(
  `  fetched before home was usable: ${median(slow.map((entry) => entry.fetchedKiB)).toFixed(0)} KiB, of which JavaScript ${median(slow.map((entry) => entry.scriptKiB)).toFixed(0)} KiB (compressed, as sent)`,
);
// Here the anchor is the target itself, so the ratio is worked out in place: a median of 240 ms
// against 300 prints 0.80, and anything up to 1 is met.
console.log(
  `  first math answer, from its arrival to its formulas drawn typeset: ${ms(median(slowAnswer))}, max ${ms(Math.max(...slowAnswer))} | target ${ms(targets.slowAnswerMs)} | ratio ${(median(slowAnswer) / targets.slowAnswerMs).toFixed(2)} (${verdict(median(slowAnswer) <= targets.slowAnswerMs)}; ${all(slowAnswer)}; math solver opened as soon as home was usable, the service answering after ${ms(serviceDelayMs)})`,
);
