import { debugError } from '#/app/helper/debug_log';

type Work = () => unknown;

const queued: Work[] = [];
let drawn = false;
let draining = false;
let markIdle: () => void = () => {};

/** Resolves at the first idle moment after the first screen past the splash is drawn. */
export const firstScreenIdle = new Promise<void>((resolve) => (markIdle = resolve));

// A busy page may never be idle; by then the work must go ahead anyway.
const idleTimeoutMs = 1500;

function nextIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => done(), { timeout: idleTimeoutMs });
    } else {
      setTimeout(done, 0);
    }
  });
}

/**
 * Queues what start-up leaves for later, so that it never delays the first screen
 * past the splash: once that screen is drawn, each piece runs in an idle moment of
 * its own, after the one before it has finished, so that none holds up a tap long.
 * A piece that waits on the network should start that and return, not wait.
 */
export function whenFirstScreenIdle(work: Work): void {
  queued.push(work);
  if (drawn) void drain();
}

const nextFrame = () => new Promise<unknown>((done) => requestAnimationFrame(done));

/**
 * The screen's entry transition has ended. Between its frames the page counts as idle,
 * but a screen is usable only once it has come to rest; the transition starts in the
 * frames after the screen is drawn.
 */
async function atRest(doc: Document): Promise<void> {
  await nextFrame();
  await nextFrame();
  const ending = doc
    .getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
}

let callsUnderWay = 0;
let resumeWork: () => void = () => {};
let workResumed = Promise.resolve();

/**
 * Holds the queued work back while `call` is under way (a service call whose answer the
 * user waits for), so that none of it competes with the answer as it arrives and is drawn.
 */
export async function holdingIdleWork<T>(call: Promise<T>): Promise<T> {
  if (callsUnderWay++ === 0) workResumed = new Promise((resume) => (resumeWork = resume));
  try {
    return await call;
  } finally {
    if (--callsUnderWay === 0) resumeWork();
  }
}

/**
 * Resolves at an idle moment with no call held by `holdingIdleWork` under way: after a
 * call, only once the page is idle again, so that its answer is drawn first.
 */
export async function idleWithoutCall(): Promise<void> {
  do {
    await workResumed;
    await nextIdle();
  } while (callsUnderWay > 0);
}

/** Called by the screens that follow the splash (home, onboarding) once drawn. */
export function firstScreenDrawn(doc: Document = document): void {
  if (drawn) return;
  drawn = true;
  void atRest(doc)
    .then(nextIdle)
    .then(() => {
      markIdle();
      void drain();
    });
}

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  for (let work = queued.shift(); work; work = queued.shift()) {
    await idleWithoutCall();
    try {
      await work();
    } catch (error) {
      debugError('error =', error);
    }
  }
  draining = false;
}
