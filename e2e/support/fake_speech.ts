import type { BrowserContext, Page } from 'playwright-core';

/**
 * Headless Chromium has no voices, so the tests give the page a speech engine
 * that records what it is asked and finishes an utterance when told to.
 */
export async function installFakeSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: string[] = [];
    let current: SpeechSynthesisUtterance | undefined;
    const engine = {
      speak(utterance: SpeechSynthesisUtterance) {
        log.push(`speak ${utterance.text} (${utterance.lang}, rate ${utterance.rate})`);
        current = utterance;
      },
      cancel() {
        log.push('cancel');
        current = undefined;
      },
      getVoices: () => [],
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    Object.assign(window, {
      fakeSpeech: {
        log,
        finish() {
          const utterance = current;
          current = undefined;
          utterance?.onend?.(new Event('end') as SpeechSynthesisEvent);
        },
      },
    });
  });
}

export function speechLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { fakeSpeech: { log: string[] } }).fakeSpeech.log,
  ]);
}

export function finishSpeaking(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { fakeSpeech: { finish(): void } }).fakeSpeech.finish(),
  );
}
