// First contentful paint of the app against a plain React page built in the same
// run, in a phone-sized Chromium with the CPU slowed down four times, medians of
// seven loads each. The app draws its splash from the page itself, so it should
// paint no later than a page that must run its script first.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildForTests } from '../e2e/support/build_once';
import { startAppServer } from '../e2e/support/static_server';

const loads = 7;
const throttle = 4;
const target = 1.2;
const root = resolve(import.meta.dirname, '..');

/** A page that draws the same logo, but only once React has run. */
async function buildPlainReactPage(): Promise<string> {
  // Inside the project, so that react and react-dom resolve from its node_modules.
  const dir = join(root, 'node_modules/.cache/quorvia-plain-react');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'public/assets/images/img_splash_logo.png'),
    join(dir, 'public/logo.png'),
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
    <img src="./logo.png" style={{ height: 179 }} alt="" />
  </div>,
);
`,
  );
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

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((item) => item.name === 'first-contentful-paint');
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

console.log('Building the app and a plain React page...');
buildForTests('ignore');
const plainDist = await buildPlainReactPage();
const app = await startAppServer();
const plain = await startAppServer({ root: plainDist });
const browser = await launchChromium();

const appTimes: number[] = [];
const plainTimes: number[] = [];
// Alternating, so that the machine's drift touches both alike.
for (let load = 0; load < loads; load++) {
  appTimes.push(await firstContentfulPaint(browser, `${app.origin}/`));
  plainTimes.push(await firstContentfulPaint(browser, `${plain.origin}/`));
}
await browser.close();
await Promise.all([app.close(), plain.close()]);

const ratio = median(appTimes) / median(plainTimes);
console.log(`\nStart-up, ${throttle}x CPU throttling, phone viewport, median of ${loads} loads:`);
console.log(`  first contentful paint, app:              ${median(appTimes).toFixed(0)} ms`);
console.log(`  first contentful paint, plain React page: ${median(plainTimes).toFixed(0)} ms`);
console.log(
  `  ratio ${ratio.toFixed(2)} (target at most ${target}: ${ratio <= target ? 'met' : 'NOT met'})`,
);
