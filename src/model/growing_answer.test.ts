/*
 * Checks when a growing answer tells its watchers and what they can read then. Frames are replaced
 * by a hand-run queue, so each test decides when a draw happens and can count the draws still
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { GrowingAnswer, type FrameScheduler } from './growing_answer';

/** Frames that come when the test says so. */
function manualFrames() {
  const pending = new Set<() => void>();
  const schedule: FrameScheduler = (draw) => {
    pending.add(draw);
    // Cancelling takes the draw out of the queue, so `pending` shows whether one is still due.
    return () => pending.delete(draw);
  };
  const frame = () => {
    // Copied and cleared first, so a draw scheduled while these run waits for the next frame.
    const draws = [...pending];
    pending.clear();
    for (const draw of draws) draw();
  };
  return { schedule, frame, pending };
}

describe('GrowingAnswer', () => {
  it('tells its watchers at most once per frame, with the latest text', () => {
    const frames = manualFrames();
    const answer = new GrowingAnswer('One', frames.schedule);
    const seen: string[] = [];
    answer.subscribe(() => seen.push(answer.snapshot.text));
    answer.grow('One two');
    answer.grow('One two three');
    // Before the frame the snapshot keeps the drawn text, while `text` already has the newest.
    // Both grow calls share one pending draw.
    expect(answer.snapshot.text).toBe('One');
    expect(answer.text).toBe('One two three');
    expect(frames.pending.size).toBe(1);
    frames.frame();
    answer.grow('One two three four');
    frames.frame();
    expect(seen).toEqual(['One two three', 'One two three four']);
  });

  it.each([
    [
      'ends with the whole text',
      (a: GrowingAnswer) => a.end('Whole answer.'),
      'Whole answer.',
      'ended',
    ],
    ['stops with what has arrived', (a: GrowingAnswer) => a.end(), 'Partial', 'ended'],
    ['is cut with what has arrived', (a: GrowingAnswer) => a.cut(), 'Partial', 'cut'],
  ] as const)('%s at once, drops its pending frame and grows no more', (_, finish, text, state) => {
    const frames = manualFrames();
    const answer = new GrowingAnswer('Par', frames.schedule);
    const seen: string[] = [];
    answer.subscribe(() => seen.push(`${answer.snapshot.state}:${answer.snapshot.text}`));
    answer.grow('Partial');
    finish(answer);
    expect(frames.pending.size).toBe(0);
    // Calls after the end must change nothing: a later cut doesn't turn "ended" into "cut", and
    // the watcher has been told just once.
    answer.grow('Partial and more');
    answer.cut();
    frames.frame();
    expect(seen).toEqual([`${state}:${text}`]);
    expect(answer.isGrowing).toBe(false);
  });
});
