/*
 * Exercises PluginSpeechEngine against a fake plugin whose speak promise stays open until a newer
 * speak, a stop or `finish` resolves it. Since a cut-off utterance resolves just like a finished
 * one, the engine's own numbering of utterances has to decide whether the completion handler runs.
 * Tests that end an utterance wait on `settle` before they count completions.
 */
import { QueueStrategy, type TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from './platform_exception';
import { PluginSpeechEngine, type SpeechPlugin } from './speech';

/**
 * Behaves like the plugin in a browser: a new speak or a stop cancels the
 * utterance under way, and the cancelled utterance's call resolves as if it had
 * ended.
 */
class FakeSpeechPlugin implements SpeechPlugin {
  readonly spoken: TTSOptions[] = [];
  stops = 0;
  private pending: Array<() => void> = [];

  speak(options: TTSOptions): Promise<void> {
    this.cancelAll();
    this.spoken.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async stop(): Promise<void> {
    this.stops++;
    this.cancelAll();
  }

  /** The utterance under way is spoken to its end. */
  finish(): void {
    this.cancelAll();
  }

  /**
   * Cutting off and finishing both come here, so the engine can't tell them apart by the promise.
   */
  private cancelAll(): void {
    const pending = this.pending;
    this.pending = [];
    for (const end of pending) end();
  }
}

/**
 * A timer task runs after the promise callbacks already queued, including the engine's `then` that
 * calls the handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeEngine(plugin: SpeechPlugin = new FakeSpeechPlugin()) {
  const engine = new PluginSpeechEngine(plugin);
  const completion = vi.fn();
  engine.setCompletionHandler(completion);
  return { engine, completion };
}

describe('completion notice', () => {
  type Step = 'speak A' | 'speak B' | 'pause' | 'stop' | 'finish';
  // In the second row, speak A is number 1 and speak B number 2; the fake then resolves A, but 1
  // is no longer the latest, so only B's end counts. A pause or stop moves the number on too,
  // which is why those rows give 0.
  it.each<{ steps: Step[]; completions: number; spoken: string[] }>([
    { steps: ['speak A', 'finish'], completions: 1, spoken: ['A'] },
    { steps: ['speak A', 'speak B', 'finish'], completions: 1, spoken: ['A', 'B'] },
    { steps: ['speak A', 'speak B'], completions: 0, spoken: ['A', 'B'] },
    { steps: ['speak A', 'pause'], completions: 0, spoken: ['A'] },
    { steps: ['speak A', 'stop'], completions: 0, spoken: ['A'] },
    { steps: ['speak A', 'pause', 'speak A', 'finish'], completions: 1, spoken: ['A', 'A'] },
    { steps: ['speak A', 'finish', 'speak B', 'finish'], completions: 2, spoken: ['A', 'B'] },
  ])('$steps gives $completions', async ({ steps, completions, spoken }) => {
    const plugin = new FakeSpeechPlugin();
    const { engine, completion } = makeEngine(plugin);
    for (const step of steps) {
      if (step === 'speak A') await engine.speak('A');
      if (step === 'speak B') await engine.speak('B');
      if (step === 'pause') await engine.pause();
      if (step === 'stop') await engine.stop();
      if (step === 'finish') plugin.finish();
      await settle();
    }
    expect(completion).toHaveBeenCalledTimes(completions);
    expect(plugin.spoken.map((options) => options.text)).toEqual(spoken);
  });

  it('reaches only the handler installed last', async () => {
    const plugin = new FakeSpeechPlugin();
    const { engine, completion: first } = makeEngine(plugin);
    const second = vi.fn();
    await engine.speak('A');
    // Installed while A is still being spoken: the engine looks up the handler when the utterance
    // ends, not when it starts.
    engine.setCompletionHandler(second);
    plugin.finish();
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('speak', () => {
  it('resolves once the request is made, long before the utterance ends', async () => {
    const plugin = new FakeSpeechPlugin();
    const { engine, completion } = makeEngine(plugin);
    // The fake never ends this utterance, so an engine that awaited its end would hang here until
    // the test timed out.
    await engine.speak('A long answer');
    expect(plugin.spoken).toHaveLength(1);
    expect(completion).not.toHaveBeenCalled();
  });

  it('sends the settings held on the engine with every utterance, flushing the queue', async () => {
    const plugin = new FakeSpeechPlugin();
    const { engine } = makeEngine(plugin);
    await engine.speak('before');
    await engine.setLanguage('en-US');
    // The engine doubles the rate for the plugin, hence the 1 expected below.
    await engine.setSpeechRate(0.5);
    await engine.setPitch(1.2);
    await engine.setVolume(0.8);
    await engine.speak('first');
    await engine.speak('second');
    const flush = QueueStrategy.Flush;
    // toEqual ignores keys whose value is undefined, so the first entry passes although the engine
    // also sends lang, rate, pitch and volume as undefined.
    expect(plugin.spoken).toEqual([
      { text: 'before', queueStrategy: flush },
      { text: 'first', lang: 'en-US', rate: 1, pitch: 1.2, volume: 0.8, queueStrategy: flush },
      { text: 'second', lang: 'en-US', rate: 1, pitch: 1.2, volume: 0.8, queueStrategy: flush },
    ]);
  });

  it('gives no completion and no error for an utterance the plugin fails', async () => {
    const plugin: SpeechPlugin = {
      speak: () => Promise.reject(new Error('synthesis-failed')),
      stop: async () => {},
    };
    const { engine, completion } = makeEngine(plugin);
    // speak doesn't wait for the plugin's answer; the engine swallows the later rejection, which
    // would otherwise surface as an unhandled one.
    await expect(engine.speak('A')).resolves.toBeUndefined();
    await settle();
    expect(completion).not.toHaveBeenCalled();
  });
});

describe('pause and stop', () => {
  it.each(['pause', 'stop'] as const)('%s stops the plugin', async (operation) => {
    const plugin = new FakeSpeechPlugin();
    const { engine } = makeEngine(plugin);
    await engine.speak('A');
    await engine[operation]();
    // The fake's speak cancels without counting, so the 1 comes from the pause or stop alone.
    expect(plugin.stops).toBe(1);
  });

  it.each(['pause', 'stop'] as const)('%s reports a plugin failure', async (operation) => {
    const plugin: SpeechPlugin = {
      speak: () => new Promise(() => {}),
      stop: () => Promise.reject(new Error('not available')),
    };
    const { engine } = makeEngine(plugin);
    // pause delegates to stop, so both pass the plugin's rejection on through platformCall.
    await expect(engine[operation]()).rejects.toBeInstanceOf(PlatformException);
  });
});
