// Sheets as the user sees them, in a phone-sized Chromium with the CPU slowed down
// four times, production build (with its animations): from the tap to the sheet at
// rest (the first frame in which it stands still, its pictures drawn), beside a bare
// page that slides up a sheet of the same 14 flagged tiles in the 250 ms of Android's
// own bottom sheet, measured the same way in the same run. Also notes whether any
// frame showed the sheet with a picture still missing.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import {
  buildProduction,
  cpuThrottle,
  figure,
  median,
  newPhone,
  startBenchServer,
} from './bench_support';

const opens = process.argv.includes('--quick') ? 3 : 9;
const targetMs = 300;

interface Opening {
  rest: number;
  /** Frames that showed part of the sheet before all of its pictures were drawn. */
  framesWithoutPictures: number;
}

/**
 * Runs `tap` and follows the sheet found by `findSheet` (its moving element) frame by
 * frame until it has stood still for five frames; the rest time is the first of them,
 * the frame that first showed it where it stays, its pictures drawn and nothing moving.
 */
async function measureOpening(
  page: Page,
  findSheet: string,
  tap: () => Promise<void>,
): Promise<Opening> {
  const measured = page.evaluate(
    (findSheet) =>
      new Promise<Opening>((done) => {
        const locate = new Function(`return (${findSheet})();`) as () => HTMLElement | null;
        let tapAt: number | undefined;
        document.addEventListener('click', (event) => (tapAt ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        let lastTop: number | undefined;
        let stillSince: number | undefined;
        let stillFrames = 0;
        let framesWithoutPictures = 0;
        const frame = (time: number) => {
          const sheet = tapAt === undefined ? null : locate();
          if (sheet) {
            const top = sheet.getBoundingClientRect().top;
            const shown = top < innerHeight;
            const host =
              sheet.getRootNode() instanceof ShadowRoot
                ? ((sheet.getRootNode() as ShadowRoot).host as HTMLElement)
                : sheet;
            const pictures = [...host.querySelectorAll('img')];
            const drawn = pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
            if (shown && !drawn) framesWithoutPictures++;
            const moving = document
              .getAnimations()
              .some((animation) => animation.playState === 'running');
            const still = shown && drawn && !moving;
            if (still && top === lastTop && stillSince !== undefined) {
              stillFrames++;
              if (stillFrames >= 5) {
                done({ rest: stillSince - tapAt!, framesWithoutPictures });
                return;
              }
            } else {
              stillSince = still ? time : undefined;
              stillFrames = still ? 1 : 0;
            }
            lastTop = top;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    findSheet,
  );
  await tap();
  return measured;
}

const appSheet = `() => document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('.modal-wrapper') ?? null`;
const bareSheet = `() => document.querySelector('#sheet')`;

async function closeAppSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

/** A bare page: a button that slides up 14 tiles with the app's flags over 250 ms. */
function bareSheetPage(origin: string, flags: string[]): string {
  const tiles = flags
    .map(
      (flag, index) =>
        `<div style="height:50px;border-radius:12px;background:#3e3e4c;display:flex;align-items:center;justify-content:center;gap:10px;color:#fff"><img src="${origin}/${flag}" width="30" height="30" alt="">Language ${index}</div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body style="margin:0;background:#0d1117;font-family:sans-serif">
<button id="open" style="margin:40px;font-size:20px">Language</button>
<script>
document.getElementById('open').addEventListener('click', () => {
  const sheet = document.createElement('div');
  sheet.id = 'sheet';
  sheet.style.cssText = 'position:fixed;left:0;right:0;bottom:0;background:#1b1e2b;border-radius:22px 22px 0 0;padding:10px 15px 20px;display:grid;grid-template-columns:1fr 1fr;gap:10px';
  sheet.innerHTML = ${JSON.stringify(tiles)};
  document.body.append(sheet);
  sheet.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], { duration: 250, easing: 'cubic-bezier(0.36,0.66,0.04,1)' });
});
</script></body></html>`;
}

console.log('Building the app...');
const dist = buildProduction();
const app = await startBenchServer(dist);
const browser = await launchChromium();

const { context, page, cdp } = await newPhone(browser, { seenOnboarding: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await page.goto(`${app.origin}/`);
await page.getByText('Mathematics', { exact: true }).click();
await page.locator('.math-ai-page .message-input__field').waitFor();
await page.waitForTimeout(1500);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
const language: Opening[] = [];
let flags: string[] = [];
for (let open = 0; open < opens; open++) {
  language.push(
    await measureOpening(page, appSheet, () =>
      page.getByRole('button', { name: 'Language' }).click(),
    ),
  );
  flags = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal img')].map((picture) =>
      new URL((picture as HTMLImageElement).src).pathname.slice(1),
    ),
  );
  await closeAppSheet(page);
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await page.getByRole('button', { name: 'Back' }).click();
await page.getByText('Try Our AI Chatting', { exact: true }).click();
await page.getByRole('button', { name: 'Options' }).waitFor();
await page.waitForTimeout(1500);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
const tone: Opening[] = [];
for (let open = 0; open < opens; open++) {
  await page.getByRole('button', { name: 'Options' }).click();
  tone.push(
    await measureOpening(page, appSheet, () =>
      page.getByRole('menuitem', { name: 'Tone' }).click(),
    ),
  );
  await closeAppSheet(page);
}
await context.close();

const bare = await newPhone(browser, { seenOnboarding: true });
await bare.page.setContent(bareSheetPage(app.origin, flags));
const anchor: Opening[] = [];
for (let open = 0; open < opens; open++) {
  anchor.push(await measureOpening(bare.page, bareSheet, () => bare.page.locator('#open').click()));
  await bare.page.evaluate(() => document.querySelector('#sheet')?.remove());
  await bare.page.waitForTimeout(300);
}
await bare.context.close();
await browser.close();
await app.close();

const rests = (list: Opening[]) => list.map((entry) => entry.rest);
const late = (list: Opening[]) => list.filter((entry) => entry.framesWithoutPictures > 0).length;
console.log(`\nSheets, ${cpuThrottle}x CPU throttling, phone viewport, ${opens} openings each:`);
for (const [name, list] of [
  ['language sheet (math solver, 14 flagged tiles)', language],
  ['tone sheet (chat, 10 tiles)', tone],
] as const) {
  console.log(
    `${figure(`tap to ${name} at rest`, rests(list), 'bare page, 250 ms sheet', rests(anchor))} (first opening ${rests(list)[0]!.toFixed(0)} ms; target ${targetMs} ms: ${median(rests(list)) <= targetMs ? 'met' : 'NOT met'}; openings with a frame missing a picture: ${late(list)} of ${list.length})`,
  );
}
