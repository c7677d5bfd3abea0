import type { QueueStrategy, TTSOptions } from '@capacitor-community/text-to-speech';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

/**
 * The device's one text-to-speech engine. Settings stay on the engine for every
 * later utterance; the completion handler hears only the end of the most recent
 * utterance, never of one cut off by a newer speak, a pause or a stop.
 */
export interface SpeechEngine {
  setLanguage(tag: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Resolves once the engine has taken the text, not when it has been spoken. */
  speak(text: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Replaces the one handler in force. */
  setCompletionHandler(handler: () => void): void;
}

/** The part of the text-to-speech plugin the engine drives. */
export interface SpeechPlugin {
  /** Resolves when the utterance has been spoken to its end. */
  speak(options: TTSOptions): Promise<void>;
  stop(): Promise<void>;
}

const speechModule = lazyModule(() => import('@capacitor-community/text-to-speech'));
const textToSpeechPlugin: SpeechPlugin = {
  speak: async (options) => (await speechModule()).TextToSpeech.speak(options),
  stop: async () => (await speechModule()).TextToSpeech.stop(),
};

// A new utterance cuts off the one under way.
const flushQueue: QueueStrategy.Flush = 0;

// The app's rate runs from 0 to 1 with 0.5 the normal pace; the plugin's normal
// pace is 1.0, so it gets twice the app's value.
const pluginRateFactor = 2;

/**
 * The engine over the plugin, which takes the settings with each utterance and
 * cannot pause: a pause stops, and the next speak starts the text again.
 */
export class PluginSpeechEngine implements SpeechEngine {
  private lang: string | undefined;
  private rate: number | undefined;
  private pitch: number | undefined;
  private volume: number | undefined;
  private latest = 0;
  private onCompletion: (() => void) | undefined;

  constructor(private readonly plugin: SpeechPlugin = textToSpeechPlugin) {}

  async setLanguage(tag: string): Promise<void> {
    this.lang = tag;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate * pluginRateFactor;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async speak(text: string): Promise<void> {
    const utterance = ++this.latest;
    const spoken = platformCall('Speak', () =>
      this.plugin.speak({
        text,
        lang: this.lang,
        rate: this.rate,
        pitch: this.pitch,
        volume: this.volume,
        queueStrategy: flushQueue,
      }),
    );
    // An utterance that fails or is cut off simply never completes.
    spoken.then(
      () => {
        if (utterance === this.latest) this.onCompletion?.();
      },
      () => {},
    );
  }

  pause(): Promise<void> {
    return this.stop();
  }

  async stop(): Promise<void> {
    // Before the plugin call: the engine may report the cut-off utterance as ended.
    this.latest++;
    await platformCall('Speech stop', () => this.plugin.stop());
  }

  setCompletionHandler(handler: () => void): void {
    this.onCompletion = handler;
  }
}
