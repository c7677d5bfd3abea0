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

/** Turns an answer into the words read aloud. */
export type SpeechText = (text: string) => Promise<string>;

/**
 * Reads texts aloud through one engine handle: a conversation's messages, each
 * with its own speaking flag, or a page's one result, whose flag the page
 * carries. An answer is read as prose: its Markdown markers and TeX control
 * words are not spoken; what the user typed is read as typed.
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
    this.toggle(
      message,
      () => message.text,
      controller,
      (current) => this.speakText(message, controller, current),
    );
  }

  /**
   * The listen icon of a page's one result was tapped: `page` carries the flag,
   * `resultText` gives the text, or undefined while there is none. Rebuilds.
   */
  onResultPlayPauseTapped(
    page: SpeakingFlag,
    resultText: () => string | undefined,
    controller: Rebuilder,
  ): void {
    const paused = this.toggle(page, resultText, controller, (current, text) =>
      this.speakResult(page, text, controller, current),
    );
    // A pause redraws once the engine has paused.
    if (!paused) controller.rebuild();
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

  /** Speaks a page's result as prose once its words are ready, if `current` still holds then. */
  async speakResult(
    page: SpeakingFlag,
    text: string,
    controller: Rebuilder,
    current: () => boolean = () => true,
  ): Promise<void> {
    const words = await this.speechText(text);
    if (current()) await speakFor(this.speechEngine, page, words, controller);
  }

  async pauseText(flag: SpeakingFlag, controller: Rebuilder): Promise<void> {
    await this.speechEngine.pause();
    flag.isSpeaking = false;
    controller.rebuild();
  }

  /** Stops whatever is spoken; the speaking flags keep their values. */
  async stop(controller: Rebuilder): Promise<void> {
    await this.speechEngine.stop();
    controller.rebuild();
  }

  /**
   * Pauses what `flag` marks as spoken, or starts it: the icon changes in this
   * frame and the speak request goes out once it is drawn. A later tap (a pause,
   * another entry) overtakes a start whose words are not ready yet. True when it paused.
   */
  private toggle(
    flag: SpeakingFlag,
    text: () => string | undefined,
    controller: Rebuilder,
    speak: (current: () => boolean, text: string) => Promise<void>,
  ): boolean {
    const tap = ++this.taps;
    if (flag.isSpeaking) {
      void this.pauseText(flag, controller);
      return true;
    }
    if (text() === undefined) return false;
    const current = () => tap === this.taps;
    flag.isSpeaking = true;
    controller.rebuild();
    requestAnimationFrame(() => {
      const words = text();
      if (words !== undefined) void speak(current, words);
    });
    return false;
  }
}
