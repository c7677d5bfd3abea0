// Sheets as the user sees them, in a phone-sized Chromium with the CPU slowed down
// four times, production build (with its animations): from the tap to the sheet at
// rest (the first frame in which it stands still, its pictures drawn), beside a bare
// page that slides up a sheet of the same 14 flagged tiles in the 250 ms of Android's
// own bottom sheet, measured the same way in the same run. The first opening of a
// visit (the sheet's code and pictures used for the first time) and the later ones
// are reported apart, each over seven fresh visits (a visit has one first opening,
// and the machine is noisy). Every tap is a touch, as on a phone: a mouse click would
// leave a pointer hovering, which Chrome hit-tests after every layout. Also notes the
// tap to the first frame that shows the sheet moving, and whether any frame showed the
// sheet with a picture still missing.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import {
  buildProduction,
  cpuThrottle,
  figure,
  median,
  ms,
  newPhone,
  startBenchServer,
} from './bench_support';

const quick = process.argv.includes('--quick');
const visits = quick ? 1 : 7;
const opensPerVisit = quick ? 3 : 5;
const targetMs = 300;

interface Opening {
  rest: number;
  /** The first frame that showed part of the sheet. */
  firstFrame: number;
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
        let shownAt: number | undefined;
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
            if (shown) shownAt ??= time;
            if (shown && !drawn) framesWithoutPictures++;
            const moving = document
              .getAnimations()
              .some((animation) => animation.playState === 'running');
            const still = shown && drawn && !moving;
            if (still && top === lastTop && stillSince !== undefined) {
              stillFrames++;
              if (stillFrames >= 5) {
                done({
                  rest: stillSince - tapAt!,
                  firstFrame: shownAt! - tapAt!,
                  framesWithoutPictures,
                });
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
  await page.getByRole('button', { name: 'Save' }).tap();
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

interface Openings {
  first: Opening[];
  later: Opening[];
}

const newOpenings = (): Openings => ({ first: [], later: [] });

/** Opens a sheet `opensPerVisit` times, recording the first opening apart. */
async function openRepeatedly(
  into: Openings,
  open: () => Promise<Opening>,
  close: () => Promise<void>,
): Promise<void> {
  for (let count = 0; count < opensPerVisit; count++) {
    (count === 0 ? into.first : into.later).push(await open());
    await close();
  }
}

/** One visit as a user makes it: home, the math solver's language sheet, the chat's tone sheet. */
async function appVisit(browser: Browser, language: Openings, tone: Openings): Promise<string[]> {
  const { context, page, cdp } = await newPhone(browser, { seenOnboarding: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${app.origin}/`);
  await page.getByText('Mathematics', { exact: true }).tap();
  await page.locator('.math-ai-page .message-input__field').waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  let flags: string[] = [];
  await openRepeatedly(
    language,
    async () => {
      const opening = await measureOpening(page, appSheet, () =>
        page.getByRole('button', { name: 'Language' }).tap(),
      );
      flags = await page.evaluate(() =>
        [...document.querySelectorAll('ion-modal img')].map((picture) =>
          new URL((picture as HTMLImageElement).src).pathname.slice(1),
        ),
      );
      return opening;
    },
    () => closeAppSheet(page),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByText('Try Our AI Chatting', { exact: true }).tap();
  await page.getByRole('button', { name: 'Options' }).waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await openRepeatedly(
    tone,
    async () => {
      await page.getByRole('button', { name: 'Options' }).tap();
      return measureOpening(page, appSheet, () =>
        page.getByRole('menuitem', { name: 'Tone' }).tap(),
      );
    },
    () => closeAppSheet(page),
  );
  await context.close();
  return flags;
}

async function bareVisit(browser: Browser, flags: string[], into: Openings): Promise<void> {
  const bare = await newPhone(browser, { seenOnboarding: true });
  await bare.page.setContent(bareSheetPage(app.origin, flags));
  await openRepeatedly(
    into,
    () => measureOpening(bare.page, bareSheet, () => bare.page.locator('#open').tap()),
    async () => {
      await bare.page.evaluate(() => document.querySelector('#sheet')?.remove());
      await bare.page.waitForTimeout(300);
    },
  );
  await bare.context.close();
}

const language = newOpenings();
const tone = newOpenings();
const anchor = newOpenings();
// Alternating, so that the machine's drift touches both alike.
for (let visit = 0; visit < visits; visit++) {
  const flags = await appVisit(browser, language, tone);
  await bareVisit(browser, flags, anchor);
}
await browser.close();
await app.close();

const rests = (list: Opening[]) => list.map((entry) => entry.rest);
const firstFrames = (list: Opening[]) => list.map((entry) => entry.firstFrame);
const late = (list: Opening[]) => list.filter((entry) => entry.framesWithoutPictures > 0).length;
const verdict = (list: Opening[]) => (median(rests(list)) <= targetMs ? 'met' : 'NOT met');
console.log(
  `\nSheets, ${cpuThrottle}x CPU throttling, phone viewport, ${visits} visits of ${opensPerVisit} openings each:`,
);
for (const [name, openings] of [
  ['language sheet (math solver, 14 flagged tiles)', language],
  ['tone sheet (chat, 10 tiles)', tone],
] as const) {
  for (const [which, list, anchorList] of [
    ['first opening', openings.first, anchor.first],
    ['later openings', openings.later, anchor.later],
  ] as const) {
    console.log(
      `${figure(`tap to ${name} at rest, ${which}`, rests(list), `bare page, 250 ms sheet, ${which}`, rests(anchorList))}` +
        ` (target ${targetMs} ms: ${verdict(list)}; tap to first frame ${ms(median(firstFrames(list)))}, bare ${ms(median(firstFrames(anchorList)))};` +
        ` all: ${rests(list)
          .map((rest) => rest.toFixed(0))
          .join(', ')}; openings with a frame missing a picture: ${late(list)} of ${list.length})`,
    );
  }
}
