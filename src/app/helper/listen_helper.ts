import type { ChatMessage } from '#/model/chat_message';
import type { ChatModel } from '#/model/chat_model';
import { platform } from '#/platform/platform';
import type { SpeechEngine } from '#/platform/speech';
import { debugError } from './debug_log';
import { speechTextOf } from './speech_text';

/** Whatever asks a screen to redraw: its page controller. */
export interface Rebuilder {
  rebuild(): void;
}

/** Something whose listen icon shows whether it is being read aloud. */
export interface SpeakingFlag {
  isSpeaking: boolean;
}

/**
 * A handle on the device's one text-to-speech engine. All handles drive the same
 * engine: settings made through one hold for speech started through another, a
 * pause or stop through any of them silences whatever is spoken, and the handler
 * installed by the latest speak is the one the completion notice reaches. The
 * engine's answers are not looked at; a failure only goes to the diagnostic log.
 */
export class SpeechEngineHandle {
  constructor(private readonly engine: SpeechEngine = platform().speech) {}

  setLanguage(tag: string): Promise<void> {
    return this.answer(() => this.engine.setLanguage(tag));
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.answer(() => this.engine.setSpeechRate(rate));
  }

  setPitch(pitch: number): Promise<void> {
    return this.answer(() => this.engine.setPitch(pitch));
  }

  setVolume(volume: number): Promise<void> {
    return this.answer(() => this.engine.setVolume(volume));
  }

  /** Resolves once the engine has taken the text. */
  speak(text: string): Promise<void> {
    return this.answer(() => this.engine.speak(text));
  }

  pause(): Promise<void> {
    return this.answer(() => this.engine.pause());
  }

  stop(): Promise<void> {
    return this.answer(() => this.engine.stop());
  }

  /** Replaces the handler in force; it stays until the next one replaces it. */
  setCompletionHandler(handler: () => void): void {
    this.engine.setCompletionHandler(handler);
  }

  private async answer(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      debugError('Text to speech error: ', error);
    }
  }
}

async function speakFor(
  handle: SpeechEngineHandle,
  flag: SpeakingFlag,
  text: string,
  controller: Rebuilder,
): Promise<void> {
  await handle.speak(text);
  handle.setCompletionHandler(() => {
    flag.isSpeaking = false;
    controller.rebuild();
  });
}

async function pauseFor(
  handle: SpeechEngineHandle,
  flag: SpeakingFlag,
  controller: Rebuilder,
): Promise<void> {
  await handle.pause();
  flag.isSpeaking = false;
  controller.rebuild();
}

// The icon changes in this frame; the speak request goes out once it is drawn.
function startSpeaking(flag: SpeakingFlag, controller: Rebuilder, speak: () => void): void {
  flag.isSpeaking = true;
  controller.rebuild();
  requestAnimationFrame(speak);
}

/** Turns an answer into the words read aloud. */
export type SpeechText = (text: string) => Promise<string>;

/**
 * Reads conversation messages aloud, each with its own speaking flag. An answer
 * is read as prose: its Markdown markers and TeX control words are not spoken.
 */
export class ListenHelper {
  private taps = 0;

  constructor(
    readonly speechEngine: SpeechEngineHandle = new SpeechEngineHandle(),
    private readonly speechText: SpeechText = speechTextOf,
  ) {}

  /** Sends the speech settings without waiting for the engine to take them. */
  initTts(): void {
    void this.speechEngine.setLanguage('en-US');
    void this.speechEngine.setSpeechRate(0.5);
    void this.speechEngine.setPitch(1.0);
    void this.speechEngine.setVolume(1.0);
  }

  /** The message's listen icon was tapped; the calling screen rebuilds afterwards. */
  onPlayPauseTapped(
    message: ChatMessage,
    _chatModel: ChatModel | undefined,
    controller: Rebuilder,
  ): void {
    const tap = ++this.taps;
    if (message.isSpeaking) {
      void this.pauseText(message, controller);
      return;
    }
    // A later tap (a pause, another entry) overtakes a start whose words are not ready.
    const current = () => tap === this.taps;
    startSpeaking(message, controller, () => void this.speakText(message, controller, current));
  }

  /** Speaks the message once its words are ready, if `current` still holds then. */
  async speakText(
    message: ChatMessage,
    controller: Rebuilder,
    current: () => boolean = () => true,
  ): Promise<void> {
    const words = message.isUser ? message.text : await this.speechText(message.text);
    if (current()) await speakFor(this.speechEngine, message, words, controller);
  }

  pauseText(message: ChatMessage, controller: Rebuilder): Promise<void> {
    return pauseFor(this.speechEngine, message, controller);
  }

  /** Stops whatever is spoken; the speaking flags keep their values. */
  async stop(controller: Rebuilder): Promise<void> {
    await this.speechEngine.stop();
    controller.rebuild();
  }
}

/**
 * Reads a page's one result aloud: the page carries the speaking flag and speaks
 * and pauses through its own engine handle.
 */
export class PageListenHelper {
  private taps = 0;

  constructor(
    private readonly page: SpeakingFlag,
    private readonly speechEngine: SpeechEngineHandle,
    private readonly speechText: SpeechText = speechTextOf,
  ) {}

  /** `resultText` gives the text to read, or undefined while the page has no result. */
  onPlayPauseTapped(resultText: () => string | undefined, controller: Rebuilder): void {
    const tap = ++this.taps;
    if (this.page.isSpeaking) {
      void this.pauseText(controller);
      return;
    }
    if (resultText() !== undefined) {
      // A pause tapped before the words are ready overtakes this start.
      const current = () => tap === this.taps;
      startSpeaking(this.page, controller, () => {
        const text = resultText();
        if (text !== undefined) void this.speakText(text, controller, current);
      });
    }
    controller.rebuild();
  }

  /** Speaks the result as prose once its words are ready, if `current` still holds then. */
  async speakText(
    text: string,
    controller: Rebuilder,
    current: () => boolean = () => true,
  ): Promise<void> {
    const words = await this.speechText(text);
    if (current()) await speakFor(this.speechEngine, this.page, words, controller);
  }

  pauseText(controller: Rebuilder): Promise<void> {
    return pauseFor(this.speechEngine, this.page, controller);
  }
}
