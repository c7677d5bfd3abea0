/*
 * Checks that queued work waits for the first screen to be drawn and for held calls to end, then
 * runs in order. Negative checks wait a fixed while before looking; positive ones poll, since the
 * work passes through frames and idle moments first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only a type, so it loads nothing; the module itself comes from the import before each test.
 */
type Idle = typeof import('./first_screen_idle');

let idle: Idle;
beforeEach(async () => {
  // The queue lives once per page: each test starts with a new one.
  vi.resetModules();
  idle = await import('./first_screen_idle');
});

/**
 * The promise's executor runs synchronously, so `resolve` is already the real one when the object
 * is returned.
 */
function deferred(): { promise: Promise<string>; resolve: (value: string) => void } {
  let resolve: (value: string) => void = () => {};
  const promise = new Promise<string>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets timers and frames run for a while. */
const aWhile = () => new Promise((done) => setTimeout(done, 100));

describe('the first screen idle queue', () => {
  it('runs what is queued once the first screen is drawn, one piece after another', async () => {
    const ran: string[] = [];
    idle.whenFirstScreenIdle(() => ran.push('renderer'));
    idle.whenFirstScreenIdle(() => ran.push('screens'));
    await aWhile();
    expect(ran).toEqual([]);
    idle.firstScreenDrawn();
    await vi.waitFor(() => expect(ran).toEqual(['renderer', 'screens']));
  });

  it('holds the work back while a service call is under way, and goes on once it has ended', async () => {
    const ran: string[] = [];
    const call = deferred();
    const answer = idle.holdingIdleWork(call.promise);
    idle.whenFirstScreenIdle(() => ran.push('screens'));
    idle.firstScreenDrawn();
    // The screen is drawn by now, so the call still under way is what keeps the list empty.
    await aWhile();
    expect(ran).toEqual([]);
    call.resolve('the answer');
    expect(await answer).toBe('the answer');
    await vi.waitFor(() => expect(ran).toEqual(['screens']));
  });

  it('goes on after a failed call too, which fails as it did', async () => {
    const ran: string[] = [];
    idle.whenFirstScreenIdle(() => ran.push('screens'));
    idle.firstScreenDrawn();
    // The hold is released in a `finally`, so the rejection reaches the caller unchanged and the
    // queue still resumes.
    await expect(idle.holdingIdleWork(Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    await vi.waitFor(() => expect(ran).toEqual(['screens']));
  });
});
