// What the benchmarks share: the production build, served the way
// a web host serves it, a phone with the CPU (and the network) slowed down, and the
// moments the user sees, taken in the page.
import { execSync } from 'node:child_process';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/static_server';

export const cpuThrottle = 4;

/** A slow phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const root = resolve(import.meta.dirname, '..');

/** The production build, as shipped (animations, no loopback services), in a directory of its own. */
export function buildProduction(): string {
  const outDir = join(root, 'node_modules/.cache/quorvia-bench-dist');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: root, stdio: 'ignore' });
  return outDir;
}

export interface BenchServer {
  origin: string;
  close(): Promise<void>;
}

// An event stream is passed on as it comes: compressing it would hold its chunks back.
const compressible = /^(text\/(?!event-stream)|application\/json|image\/svg)/;

/**
 * Serves a build as a web host would, compressing text, with the generation service
 * (when given) under "/service" of the same origin, as the shipped policy allows.
 */
export async function startBenchServer(
  dist: string,
  service?: { baseUrl: string; token: string; stream?: boolean },
): Promise<BenchServer> {
  let origin = '';
  const app = await startAppServer({
    root: dist,
    ...(service && {
      config: () => ({
        base_url: `${origin}/service`,
        token: service.token,
        ...(service.stream && { stream: true }),
      }),
    }),
  });
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const path = incoming.url ?? '/';
    const toService = service !== undefined && path.startsWith('/service/');
    const target = toService
      ? `${service.baseUrl}${path.slice('/service'.length)}`
      : `${app.origin}${path}`;
    const proxied = forward(
      target,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const headers = { ...answer.headers };
        // The app's files are kept for an hour, as Firebase Hosting serves a site unless
        // told otherwise: what the app fetches ahead is then at hand when it is used.
        if (!toService) headers['cache-control'] = 'max-age=3600';
        if (!compressible.test(type)) {
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(outgoing);
          return;
        }
        delete headers['content-length'];
        outgoing.writeHead(answer.statusCode ?? 502, { ...headers, 'content-encoding': 'gzip' });
        answer.pipe(createGzip()).pipe(outgoing);
      },
    );
    proxied.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(proxied);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await app.close();
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new phone, its CPU slowed down (and its network, when asked), with the app's flag as given. */
export async function newPhone(
  browser: Browser,
  options: { seenOnboarding: boolean; network?: typeof slowNetwork },
): Promise<Phone> {
  const context = await newPhoneContext(browser);
  // tsx keeps function names with a helper that page functions need as well.
  await context.addInitScript('window.__name = (target) => target;');
  if (options.seenOnboarding) {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  }
  await context.addInitScript(markLogoForElementTiming);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  return { context, page, cdp };
}

/**
 * Pictures report when they were painted (Element Timing) once marked; the mark is
 * set by the benchmark as the parser inserts them, so the app carries none of it.
 */
function markLogoForElementTiming(): void {
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const pictures = node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img');
        for (const picture of pictures) picture.setAttribute('elementtiming', 'picture');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** When a picture whose address ends in `file` was first painted, in page time. */
export function picturePaintedAt(page: Page, file: string): Promise<number> {
  return page.evaluate(
    (file) =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<
            PerformanceEntry & { url: string; renderTime: number }
          >) {
            if (entry.url.endsWith(file)) done(entry.renderTime || entry.startTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
    file,
  );
}

/** The page's first contentful paint, in page time. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((item) => item.name === 'first-contentful-paint');
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * When the screen of `screenSelector` became usable, in page time: the first frame in
 * which it is on top, its texts drawn in their fonts, nothing on it moving and `target`
 * the element a tap at its centre reaches, and then the main thread free to take that
 * tap (a task run at once). Pictures still arriving do not count (see `picturesDrawnAt`).
 */
export function screenUsableAt(
  page: Page,
  screenSelector: string,
  target: string,
): Promise<number> {
  return page.evaluate(
    ({ screenSelector, target }) =>
      new Promise<number>((done) => {
        let lastBox = '';
        const frame = () => {
          const screen = document.querySelector(
            `ion-router-outlet > ${screenSelector}:not(.ion-page-hidden):not(.ion-page-invisible)`,
          );
          const button = screen?.querySelector<HTMLElement>(target);
          const box = button?.getBoundingClientRect();
          const boxText = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
          const hit =
            box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          const settled =
            screen !== null &&
            button !== null &&
            button !== undefined &&
            boxText === lastBox &&
            hit !== null &&
            hit !== undefined &&
            button.contains(hit) &&
            document.fonts.status === 'loaded' &&
            document.getAnimations().every((animation) => animation.playState !== 'running');
          lastBox = boxText;
          if (!settled) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      }),
    { screenSelector, target },
  );
}

/** When every picture of the screen of `screenSelector` had been drawn, in page time. */
export function picturesDrawnAt(page: Page, screenSelector: string): Promise<number> {
  return page.evaluate(
    (screenSelector) =>
      new Promise<number>((done) => {
        const frame = () => {
          const screen = document.querySelector(`ion-router-outlet > ${screenSelector}`);
          const pictures = screen ? [...screen.querySelectorAll('img')] : [];
          if (pictures.length > 0 && pictures.every((picture) => picture.complete)) {
            done(performance.now());
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    screenSelector,
  );
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** One printed line: the app's figure beside its anchor from the same run, and the ratio. */
export function figure(
  label: string,
  app: number[],
  anchorLabel: string,
  anchor: number[],
): string {
  const ratio = median(app) / median(anchor);
  return `  ${label}: ${ms(median(app))} | ${anchorLabel}: ${ms(median(anchor))} | ratio ${ratio.toFixed(2)}`;
}
