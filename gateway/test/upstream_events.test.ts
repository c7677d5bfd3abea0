/*
 * Checks how UpstreamEvents carries a streamed answer from an upstream to a writable destination:
 * buffering before the destination is known, back-pressure, a normal end and a failure. A counting
 * fake plays the upstream, and a Writable whose writes can be held plays the app's connection, so
 * pauses and writes can be compared exactly. The cases feed chunks with take(), name the
 * destination with sendTo() and finish with end() or fail(), varying the order of those calls.
 */
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { UpstreamEvents } from '../src/upstream_events.ts';

/** An upstream whose pauses and resumes are counted. */
function source() {
  const calls: string[] = [];
  return { calls, pause: () => calls.push('pause'), resume: () => calls.push('resume') };
}

/** A destination that keeps what it is written; when holding, its writes wait for `flush`. */
function destination(options: { highWaterMark?: number; holding?: boolean } = {}) {
  const written: string[] = [];
  let holding = options.holding ?? false;
  let waiting: (() => void) | undefined;
  const stream = new Writable({
    highWaterMark: options.highWaterMark ?? 1024,
    write(chunk: Buffer, _encoding, done) {
      written.push(chunk.toString());
      // Keeping `done` back leaves the write pending, so later chunks queue inside the stream and
      // do not reach `written` yet.
      if (holding) waiting = () => done();
      else done();
    },
  });
  const flush = () => {
    // Cleared before the held callback runs: completing 'abc' lets the stream write 'def', and
    // that write must complete by itself for 'drain' to follow.
    holding = false;
    waiting?.();
  };
  return { stream, written, flush };
}

const chunk = (text: string) => Buffer.from(text);

describe('a streamed answer on its way to the app', () => {
  it('writes the events that came before the connection first, in order, then each as it comes, and ends with the stream', async () => {
    const events = new UpstreamEvents(source());
    const outcomes: (Error | undefined)[] = [];
    events.onOutcome((failure) => outcomes.push(failure));
    events.take(chunk('a'));
    events.take(chunk('b'));
    const to = destination();
    events.sendTo(to.stream);
    expect(to.written).toEqual(['a', 'b']);
    events.take(chunk('c'));
    expect(to.written).toEqual(['a', 'b', 'c']);
    expect(outcomes).toEqual([]);
    events.end();
    await once(to.stream, 'finish');
    // The listener hears one outcome, after the end, and undefined stands for a stream that ended
    // normally.
    expect(outcomes).toEqual([undefined]);
  });

  it('ends the connection at once for a stream that ended before it was named', async () => {
    const events = new UpstreamEvents(source());
    events.take(chunk('a'));
    events.end();
    const to = destination();
    events.sendTo(to.stream);
    await once(to.stream, 'finish');
    expect(to.written).toEqual(['a']);
  });

  it('holds the upstream back while the connection is full, and lets it go once it drains', async () => {
    const upstream = source();
    const events = new UpstreamEvents(upstream);
    // The three bytes of 'abc' exceed the mark of 2, so the first write already reports a full
    // stream.
    const to = destination({ highWaterMark: 2, holding: true });
    events.sendTo(to.stream);
    events.take(chunk('abc'));
    // Still full: one pause is enough.
    events.take(chunk('def'));
    expect(upstream.calls).toEqual(['pause']);
    // Listened for before the flush, or the event could pass unheard.
    const drained = once(to.stream, 'drain');
    to.flush();
    await drained;
    expect(upstream.calls).toEqual(['pause', 'resume']);
    expect(to.written).toEqual(['abc', 'def']);
  });

  it.each([
    ['while it is passed on', false],
    ['before the connection was named', true],
  ])(
    'destroys the connection of a stream cut %s, and tells every listener why',
    async (_case, cutFirst) => {
      const events = new UpstreamEvents(source());
      const cut = new Error('cut');
      const to = destination();
      const heard: (Error | undefined)[] = [];
      events.onOutcome((failure) => heard.push(failure));
      // once() rejects if the stream emits 'error' first, so this wait also requires the
      // connection to close without an error event.
      const closed = once(to.stream, 'close');
      events.take(chunk('a'));
      if (cutFirst) events.fail(cut);
      events.sendTo(to.stream);
      if (!cutFirst) events.fail(cut);
      // Later news of the same stream changes nothing.
      events.end();
      events.onOutcome((failure) => heard.push(failure));
      await closed;
      expect(to.stream.destroyed).toBe(true);
      expect(to.stream.writableFinished).toBe(false);
      // One listener was there before the cut and the other came after it; both get the same
      // error, and the late end() adds no undefined.
      expect(heard).toEqual([cut, cut]);
    },
  );
});
