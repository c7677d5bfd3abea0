// Picking a 4 MB photo on the image description screen and tapping "Generate",
// against a bare page that does the same with the same bytes (shows the picture,
// then posts it), in a phone-sized Chromium with the CPU slowed down four times,
// medians of seven alternating runs, on the shipped build (animations on).
// Measured: from the photo handed over by the file chooser to the picture drawn,
// plus from the tap to the upload's request leaving the page (the network itself
// not counted); the longest main-thread task in between (from the hand-over until
// the upload's request started); the peak growth of the memory (JS heap and array
// buffers) of the page and its workers over its level before the pick, against the
// photo's size. DevTools slows only the page's main thread: a worker (the app
// checks pictures in one) runs at the machine's speed, as it would on a core of
// its own.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { largeJpeg } from '#/testing/picture_fixtures';
import { startCloudStorageServer } from '#/testing/cloud_storage_server';
import { startGenerationServer } from '#/testing/generation_server';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/static_server';
import { median } from './bench_support';

const runs = 7;
const throttle = 4;
// The time a user spends in the gallery before the photo is handed over.
const choosingMs = 2000;
const targets = { ratio: 2, longestTaskMs: 100, heapPerFileSize: 3 };

/**
 * The shipped build, animations on, but reaching the local stand-ins for Firebase
 * that its end-to-end mode names (the shipped mode only ever reaches the real
 * project), in a directory of its own.
 */
function buildShippedWithStandIns(): string {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'node_modules/.cache/quorvia-upload-bench-dist');
  execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VITE_IONIC_ANIMATED: 'true' },
  });
  return outDir;
}

const barePage = `<!doctype html><html><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>
<body style="margin:0;background:#0d1117">
<button id="pick">Choose Image From Gallery</button>
<img id="picture" alt="Chosen picture" style="width:100%;height:251px;object-fit:contain" hidden />
<button id="post">Generate</button>
<script>
  let file;
  const picture = document.getElementById('picture');
  document.getElementById('pick').onclick = () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = () => {
      file = input.files[0];
      picture.src = URL.createObjectURL(file);
      picture.hidden = false;
    };
    input.click();
  };
  document.getElementById('post').onclick = () =>
    fetch('/upload', { method: 'POST', body: file, headers: { 'Content-Type': 'image/jpeg' } });
</script></body></html>`;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

/** Serves the bare page and swallows what it posts. */
async function startBarePage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request: IncomingMessage, response) => {
    if (request.method === 'POST') {
      request.resume();
      request.on('end', () => response.writeHead(204).end());
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(barePage);
  });
  const origin = await listen(server);
  return { origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

interface Run {
  /** Photo handed over to picture drawn, plus tap to upload request. */
  pickToUploadMs: number;
  drawMs: number;
  uploadStartMs: number;
  longestTaskMs: number;
  peakGrowthBytes: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const bytesOf = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/**
 * The memory of the page and of its workers (a worker's heap holds what it reads),
 * each asked over its own DevTools session.
 */
async function watchMemory(cdp: CDPSession): Promise<() => Promise<number>> {
  const workers = new Set<string>();
  const answers = new Map<number, (usage: HeapUsage) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    if (sessionId) workers.delete(sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message) as { id: number; result?: HeapUsage };
    answers.get(id)?.(result ?? { usedSize: 0 });
    answers.delete(id);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const workerMemory = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = nextId++;
      answers.set(id, (usage) => resolve(bytesOf(usage)));
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
    });
  return async () => {
    const [page, ...inWorkers] = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((usage) => bytesOf(usage as HeapUsage)),
      ...[...workers].map(workerMemory),
    ]);
    return inWorkers.reduce((sum, bytes) => sum + bytes, page!);
  };
}

/** Samples the memory until stopped; resolves with the highest sample. */
function samplePeakMemory(memoryOf: () => Promise<number>): { stop(): Promise<number> } {
  let running = true;
  let peak = 0;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await memoryOf());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await sampling;
      return peak;
    },
  };
}

interface LongTask {
  startTime: number;
  duration: number;
}

async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { longTasks: LongTask[] };
    store.longTasks = [];
    new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries()) {
        store.longTasks.push({ startTime, duration });
      }
    }).observe({ type: 'longtask' });
  });
}

/** The longest task that began before the upload's request did (the one sending it included). */
const longestTaskUntil = (page: Page, uploadAt: number) =>
  page.evaluate(
    (uploadAt) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: LongTask[] }).longTasks
          .filter((task) => task.startTime <= uploadAt)
          .map((task) => task.duration),
      ),
    uploadAt,
  );

/**
 * One pick and tap on a page already open, with its buttons "Choose Image From
 * Gallery" and "Generate" and its "Chosen picture"; `uploadPattern` matches the
 * upload request's URL.
 */
async function pickAndUpload(page: Page, photo: string, uploadPattern: string): Promise<Run> {
  // The benchmark's own probes set up their script in the page on first use: not the app's task.
  await page.waitForFunction(() => true);
  const cdp = await page.context().newCDPSession(page);
  const memoryOf = await watchMemory(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await memoryOf();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await observeLongTasks(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image From Gallery' }).click();
  const fileChooser = await chooser;
  await page.waitForTimeout(choosingMs);

  const peak = samplePeakMemory(memoryOf);
  const handedOver = performance.now();
  // From a file, as a gallery hands it over: bytes given inline would pass through the page's heap.
  await fileChooser.setFiles(photo);
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('img[alt="Chosen picture"]');
    return picture !== null && !picture.hidden && picture.complete && picture.naturalWidth > 0;
  });
  // The frame that shows it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const drawn = performance.now();

  // Timed inside the page, from the tap's click event to the upload's request starting.
  await page.evaluate((pattern) => {
    const upload = new RegExp(pattern);
    const times = window as unknown as { tappedAt?: number; uploadAt?: number };
    document.addEventListener('click', (event) => (times.tappedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((resource) => upload.test(resource.name));
      if (entry) times.uploadAt ??= entry.startTime;
    }).observe({ type: 'resource' });
  }, uploadPattern);
  await page.getByRole('button', { name: 'Generate' }).click();
  const times = (await (
    await page.waitForFunction(
      () => {
        const times = window as unknown as { tappedAt?: number; uploadAt?: number };
        return times.uploadAt !== undefined && times.tappedAt !== undefined
          ? { tappedAt: times.tappedAt, uploadAt: times.uploadAt }
          : undefined;
      },
      undefined,
      { timeout: 60_000 },
    )
  ).jsonValue())!;
  const uploadStartMs = times.uploadAt - times.tappedAt;
  // Let the task that sent it finish and be observed.
  await page.waitForTimeout(300);
  const peakBytes = await peak.stop();
  // What the page does once the upload is under way (the answer drawn) is not part of it.
  const longestTaskMs = await longestTaskUntil(page, times.uploadAt);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    pickToUploadMs: drawn - handedOver + uploadStartMs,
    drawMs: drawn - handedOver,
    uploadStartMs,
    longestTaskMs,
    peakGrowthBytes: Math.max(0, peakBytes - before),
  };
}

async function appRun(browser: Browser, appOrigin: string, photo: string): Promise<Run> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await page.getByText('Image', { exact: true }).click();
  await page.waitForURL('**/imageSummeryPage');
  await page.getByRole('button', { name: 'Choose Image From Gallery' }).waitFor();
  // Past the page transition.
  await page.waitForTimeout(800);
  const run = await pickAndUpload(page, photo, String.raw`/v0/b/[^/]+/o\?`);
  await context.close();
  return run;
}

async function bareRun(browser: Browser, bareOrigin: string, photo: string): Promise<Run> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(bareOrigin);
  const run = await pickAndUpload(page, photo, '/upload$');
  await context.close();
  return run;
}

const medianOf = (all: Run[], key: keyof Run) => median(all.map((run) => run[key]));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

console.log('Building the app...');
const dist = buildShippedWithStandIns();
const photo = await largeJpeg(4 * 1024 * 1024);
const photoFile = join(mkdtempSync(join(tmpdir(), 'quorvia-upload-bench-')), 'photo.jpg');
writeFileSync(photoFile, photo);
const [service, cloud, bare] = await Promise.all([
  startGenerationServer(),
  startCloudStorageServer(),
  startBarePage(),
]);
const app = await startAppServer({
  root: dist,
  config: { base_url: service.baseUrl, token: service.token },
  firebaseEmulators: { auth: cloud.host, storage: cloud.host },
});
const browser = await launchChromium();

const appRuns: Run[] = [];
const bareRuns: Run[] = [];
// Alternating, so that the machine's drift touches both alike.
for (let run = 0; run < runs; run++) {
  appRuns.push(await appRun(browser, app.origin, photoFile));
  bareRuns.push(await bareRun(browser, bare.origin, photoFile));
  cloud.reset();
}
await browser.close();
await Promise.all([app.close(), service.close(), cloud.close(), bare.close()]);
rmSync(dirname(photoFile), { recursive: true, force: true });

const ratio = medianOf(appRuns, 'pickToUploadMs') / medianOf(bareRuns, 'pickToUploadMs');
const longest = Math.max(...appRuns.map((run) => run.longestTaskMs));
const heapRatio = medianOf(appRuns, 'peakGrowthBytes') / photo.length;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log(
  `\nPick a ${mb(photo.length)} JPEG and tap Generate, ${throttle}x CPU throttling, phone viewport, median of ${runs} runs:`,
);
for (const [name, all] of [
  ['app      ', appRuns],
  ['bare page', bareRuns],
] as const) {
  console.log(
    `  ${name}: ${medianOf(all, 'pickToUploadMs').toFixed(0)} ms (picture drawn ${medianOf(all, 'drawMs').toFixed(0)} ms` +
      ` + tap to upload ${medianOf(all, 'uploadStartMs').toFixed(0)} ms), longest task ${medianOf(all, 'longestTaskMs').toFixed(0)} ms,` +
      ` peak memory growth ${mb(medianOf(all, 'peakGrowthBytes'))}`,
  );
}
console.log(
  `  ratio app / bare page ${ratio.toFixed(2)} (target at most ${targets.ratio}: ${verdict(ratio <= targets.ratio)})`,
);
console.log(
  `  longest task of the app in any run ${longest.toFixed(0)} ms (target at most ${targets.longestTaskMs}: ${verdict(longest <= targets.longestTaskMs)})`,
);
console.log(
  `  app's peak memory growth / photo size ${heapRatio.toFixed(2)} (target under ${targets.heapPerFileSize}: ${verdict(heapRatio < targets.heapPerFileSize)})`,
);
