/*
 * Checks a read-aloud helper against a fake speech engine, under fake timers. Engine calls and
 * page rebuilds go into one log, so tests can assert on their order as well as their content. A
 * start needs two steps from the test: nextFrame brings the frame the helper waits for, and settle
 * lets pending promises run. Where timing matters, holdAnswers keeps the engine's replies back
 * until the function it returns is called, and finishSpeaking plays the end of the speech.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '#/model/chat_message';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { FakeSpeechEngine } from '#/testing/fake_platform';
import { ListenHelper, SpeechEngineHandle, type SpeakingFlag } from './listen_helper';

let engine: FakeSpeechEngine;
// Engine calls and rebuilds in one log, so their order shows.
let log: string[];

beforeEach(() => {
  // Installed before anything else, so that frames come only when a test asks for them.
  vi.useFakeTimers();
  engine = new FakeSpeechEngine();
  // This is the engine's own array, not a copy: tests empty it with length = 0, because assigning
  // a new array would cut it off from the engine.
  log = engine.calls;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms leaves the clock where it is but lets promise callbacks run, while a requested
 * frame stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Takes the place of the step that turns an answer into prose, so the log shows the text
 * unchanged.
 */
const readAsIs = async (text: string) => text;
/**
 * This is synchronous, so promise work that the frame starts still needs a settle afterwards.
 */
const nextFrame = () => vi.advanceTimersToNextFrame();

/**
 * Each rebuild logs the flags as they are at that moment, so a redraw that came before its flag
 * change would show the old value.
 */
function controllerFor(flags: Record<string, SpeakingFlag>) {
  return {
    rebuild: () => {
      const marks = Object.entries(flags).map(([name, flag]) => `${name}=${flag.isSpeaking}`);
      log.push(`rebuild ${marks.join(' ')}`);
    },
  };
}

/**
 * The common shape that lets one set of tests run on both entry points: the object whose flag
 * changes, and one press on its icon.
 */
interface Form {
  flag: SpeakingFlag;
  tap(): void;
}

// Both forms run the same state machine; the per-page form also rebuilds after a start.
const forms: Array<{ name: string; make(): Form; rebuildsAfterStart: number }> = [
  {
    name: 'per message',
    rebuildsAfterStart: 1,
    make() {
      // The chat message is itself the object that carries the flag.
      const message = ChatMessage.assistant('Hello there');
      const controller = controllerFor({ flag: message });
      const helper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
      return { flag: message, tap: () => helper.onPlayPauseTapped(message, undefined, controller) };
    },
  },
  {
    name: 'per page',
    rebuildsAfterStart: 2,
    make() {
      // A bare object carries the flag here, and the text comes separately, from a callback.
      const page = { isSpeaking: false };
      const controller = controllerFor({ flag: page });
      const helper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
      return {
        flag: page,
        tap: () => helper.onResultPlayPauseTapped(page, () => 'Hello there', controller),
      };
    },
  },
];

describe.each(forms)('listen tap, $name', ({ make, rebuildsAfterStart }) => {
  it('sets the flag and redraws at once, and speaks only after the next frame', async () => {
    const { flag, tap } = make();
    tap();
    expect(flag.isSpeaking).toBe(true);
    // One line for the message form and two for the page form, all with true: the flag was set
    // before the first redraw.
    expect(log).toEqual(Array(rebuildsAfterStart).fill('rebuild flag=true'));
    // Without a frame, settling promises alone must not start the speech.
    await settle();
    expect(log).not.toContain('speak Hello there');
    nextFrame();
    await settle();
    expect(log.at(-1)).toBe('speak Hello there');
  });

  it('clears the flag and redraws when the engine reports the end', async () => {
    const { flag, tap } = make();
    tap();
    nextFrame();
    await settle();
    // Drops the entries of the start, so that only what the end of speech causes is compared.
    log.length = 0;
    engine.finishSpeaking();
    expect(flag.isSpeaking).toBe(false);
    expect(log).toEqual(['rebuild flag=false']);
  });

  it('pauses on a second tap, waiting for the engine before clearing the flag', async () => {
    const { flag, tap } = make();
    tap();
    nextFrame();
    await settle();
    log.length = 0;
    const release = engine.holdAnswers();
    tap();
    await settle();
    // The pause has been sent but not answered, so there is no redraw yet.
    expect(log).toEqual(['pause']);
    expect(flag.isSpeaking).toBe(true);
    release();
    await settle();
    expect(flag.isSpeaking).toBe(false);
    expect(log).toEqual(['pause', 'rebuild flag=false']);
  });

  it('pauses on a second tap that comes before the engine has taken the text', async () => {
    const { flag, tap } = make();
    // Held before the first tap, so speak has been sent but is still unanswered when the second
    // tap comes.
    const release = engine.holdAnswers();
    tap();
    nextFrame();
    await settle();
    tap();
    // There is no settle between the tap and this check: the pause goes out at once, without
    // waiting for the answer to speak.
    expect(log.slice(-2)).toEqual(['speak Hello there', 'pause']);
    release();
    await settle();
    expect(flag.isSpeaking).toBe(false);
  });

  it('clears the flag after a pause even when the engine fails it', async () => {
    // Replaces the fake's method on this one engine, which beforeEach makes anew, so other tests
    // keep a working pause.
    engine.pause = () => Promise.reject(new Error('engine gone'));
    const debug = captureDebugLog();
    const { flag, tap } = make();
    tap();
    nextFrame();
    await settle();
    tap();
    await settle();
    debug.stop();
    expect(flag.isSpeaking).toBe(false);
    // The failure ends up as a single diagnostic line: a prefix, then the error's name and
    // message.
    expect(debug.lines).toEqual(['Text to speech error: Error: engine gone']);
  });
});

describe('ListenHelper', () => {
  it('sends the four settings in order without waiting for any of them', () => {
    // No answer ever comes in this test, so a helper that awaited each setting would log only the
    // first.
    engine.holdAnswers();
    new ListenHelper(new SpeechEngineHandle(engine), readAsIs).initTts();
    expect(log).toEqual(['language en-US', 'rate 0.5', 'pitch 1', 'volume 1']);
  });

  it('clears on completion only the flag of the message started last', async () => {
    const first = ChatMessage.assistant('First answer');
    const second = ChatMessage.assistant('Second answer');
    const controller = controllerFor({ first, second });
    const helper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
    helper.onPlayPauseTapped(first, undefined, controller);
    nextFrame();
    await settle();
    helper.onPlayPauseTapped(second, undefined, controller);
    nextFrame();
    await settle();
    expect(log.filter((entry) => entry.startsWith('speak'))).toEqual([
      'speak First answer',
      'speak Second answer',
    ]);
    log.length = 0;
    engine.finishSpeaking();
    // Speaking the second message replaced the completion handler of the first, so one finish
    // clears second and leaves first at true.
    expect(log).toEqual(['rebuild first=true second=false']);

    // The first stays flagged until its icon is tapped, which pauses.
    helper.onPlayPauseTapped(first, undefined, controller);
    await settle();
    expect(first.isSpeaking).toBe(false);
    // Skips the rebuild already logged by the finish above.
    expect(log.slice(1)).toEqual(['pause', 'rebuild first=false second=false']);
  });

  it('installs the new handler only once the engine has taken the text', async () => {
    const first = ChatMessage.assistant('First answer');
    const second = ChatMessage.assistant('Second answer');
    const helper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
    const controller = controllerFor({ first, second });
    helper.onPlayPauseTapped(first, undefined, controller);
    nextFrame();
    await settle();
    const release = engine.holdAnswers();
    helper.onPlayPauseTapped(second, undefined, controller);
    nextFrame();
    // The second start isn't complete yet, so this finish still reaches the handler of the first
    // message and clears first only.
    engine.finishSpeaking();
    expect([first.isSpeaking, second.isSpeaking]).toEqual([false, true]);
    release();
    await settle();
    // With the answer released, the handler of the second message is in place, and the same event
    // now clears second.
    engine.finishSpeaking();
    expect(second.isSpeaking).toBe(false);
  });

  it('reads an answer as its prose, and user text as typed', async () => {
    const answer = ChatMessage.assistant('**Bold** $x^2$');
    // The added words mark text that went through the prose step, so the log tells the two paths
    // apart.
    const helper = new ListenHelper(
      new SpeechEngineHandle(engine),
      async (text) => `prose of ${text}`,
    );
    helper.onPlayPauseTapped(answer, undefined, controllerFor({ answer }));
    nextFrame();
    await settle();
    // Called directly and awaited, so this one needs no tap and no frame.
    await helper.speakText(ChatMessage.user('*typed*'), controllerFor({}));
    expect(log.filter((entry) => entry.startsWith('speak'))).toEqual([
      'speak prose of **Bold** $x^2$',
      'speak *typed*',
    ]);
  });

  it('sends no speak when a pause or another start comes before the words are ready', async () => {
    const first = ChatMessage.assistant('First answer');
    const second = ChatMessage.assistant('Second answer');
    // Each request for words leaves its resolver here, so the test decides when the words are
    // ready.
    const words: Array<() => void> = [];
    const helper = new ListenHelper(
      new SpeechEngineHandle(engine),
      (text) => new Promise((resolve) => words.push(() => resolve(text))),
    );
    const controller = controllerFor({ first, second });
    helper.onPlayPauseTapped(first, undefined, controller);
    nextFrame();
    // Pauses the first message while its words are still held back.
    helper.onPlayPauseTapped(first, undefined, controller);
    await settle();
    // The start of second is overtaken by a new start of first, which is then paused, so none of
    // the three starts in this test may speak.
    helper.onPlayPauseTapped(second, undefined, controller);
    nextFrame();
    helper.onPlayPauseTapped(first, undefined, controller);
    nextFrame();
    helper.onPlayPauseTapped(first, undefined, controller);
    // The words arrive only after each start was paused or overtaken, so a speak logged now would
    // come from an outdated start.
    for (const ready of words) ready();
    await settle();
    expect(log.filter((entry) => entry.startsWith('speak'))).toEqual([]);
    // Being overtaken doesn't clear a flag, so second stays true although it was never spoken.
    expect([first.isSpeaking, second.isSpeaking]).toEqual([false, true]);
  });

  it('stops on leaving the screen and redraws, leaving the flags as they are', async () => {
    const message = ChatMessage.assistant('Being read');
    const controller = controllerFor({ message });
    const helper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
    helper.onPlayPauseTapped(message, undefined, controller);
    nextFrame();
    await settle();
    log.length = 0;
    await helper.stop(controller);
    // The logged true shows that stopping redraws without touching the flag.
    expect(log).toEqual(['stop', 'rebuild message=true']);
  });
});

describe('engine handles', () => {
  it('drive one engine: a speak through one handle replaces the completion handler of another', async () => {
    const page = { isSpeaking: false };
    const message = ChatMessage.assistant('Answer');
    const controller = controllerFor({ page, message });
    const listenHelper = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
    const pageListen = new ListenHelper(new SpeechEngineHandle(engine), readAsIs);
    listenHelper.onPlayPauseTapped(message, undefined, controller);
    nextFrame();
    await settle();
    pageListen.onResultPlayPauseTapped(page, () => 'Result', controller);
    nextFrame();
    await settle();
    // The engine keeps one completion handler, and the page's later speak took it over, so this
    // clears page and leaves message at true.
    engine.finishSpeaking();
    expect(message.isSpeaking).toBe(true);
    expect(page.isSpeaking).toBe(false);

    // A spare handle that never spoke still stops the engine.
    await new SpeechEngineHandle(engine).stop();
    expect(log.at(-1)).toBe('stop');
  });
});

describe('ListenHelper on a page result', () => {
  it('only redraws when the page has no result to read', async () => {
    const page = { isSpeaking: false };
    const controller = controllerFor({ page });
    new ListenHelper(new SpeechEngineHandle(engine), readAsIs).onResultPlayPauseTapped(
      page,
      () => undefined,
      controller,
    );
    // Gives a speech started by mistake the frame and the promise turns it would need to show up
    // in the log.
    nextFrame();
    await settle();
    expect(page.isSpeaking).toBe(false);
    expect(log).toEqual(['rebuild page=false']);
  });

  it('reads the result as it is after the frame', async () => {
    const page = { isSpeaking: false };
    let result = 'Old result';
    new ListenHelper(new SpeechEngineHandle(engine), readAsIs).onResultPlayPauseTapped(
      page,
      () => result,
      controllerFor({ page }),
    );
    // Changed after the tap but before the frame; the callback is asked only afterwards, so the
    // new text is spoken.
    result = 'New result';
    nextFrame();
    await settle();
    expect(log.at(-1)).toBe('speak New result');
  });

  it('reads the result as its prose, and not at all when paused before the words are ready', async () => {
    const page = { isSpeaking: false };
    const words: Array<() => void> = [];
    const helper = new ListenHelper(
      new SpeechEngineHandle(engine),
      (text) => new Promise((resolve) => words.push(() => resolve(`prose of ${text}`))),
    );
    const controller = controllerFor({ page });
    helper.onResultPlayPauseTapped(page, () => '**Keywords**', controller);
    nextFrame();
    // The request for words is made during the frame itself, so its resolver is already here to
    // take without a settle.
    words.shift()!();
    await settle();
    expect(log.filter((entry) => entry.startsWith('speak'))).toEqual([
      'speak prose of **Keywords**',
    ]);

    // This tap pauses the speech under way, the next starts again, and the third pauses before the
    // new words are ready.
    helper.onResultPlayPauseTapped(page, () => '**Keywords**', controller);
    await settle();
    helper.onResultPlayPauseTapped(page, () => '**Keywords**', controller);
    nextFrame();
    helper.onResultPlayPauseTapped(page, () => '**Keywords**', controller);
    for (const ready of words) ready();
    await settle();
    // The log isn't emptied in this test, so the single line is the first reading; a second would
    // mean the paused start spoke.
    expect(log.filter((entry) => entry.startsWith('speak'))).toEqual([
      'speak prose of **Keywords**',
    ]);
    expect(page.isSpeaking).toBe(false);
  });
});
