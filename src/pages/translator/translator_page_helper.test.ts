/*
 * Drives the translator helper with a fake platform and a fake translation service, from the text
 * in the field to the result and its copy, share and listen actions. The setup makes a new helper
 * with a token in place and an answer of two lines, so that the shown part and the whole text can
 * be told apart. `translate` plays the part of typing and tapping Generate, and `messages` gives
 * the snack bars with their durations. The second group starts each test with a finished
 * translation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RequestCall } from '#/app/screen/request_call';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { TranslatorPageController } from '#/controller/translator_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { emptyTextError, TranslatorPageHelper } from './translator_page_helper';
import { preloadLazyModules } from '#/testing/lazy_modules';

// Reading aloud turns the answer into prose first.
preloadLazyModules('speechText');

let fake: FakePlatform;
let getTranslateData: ReturnType<
  typeof vi.fn<(t: string, l: string) => Promise<ChatModel | undefined>>
>;
let helper: TranslatorPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

/**
 * The line break decides what is shown: the part before it is dropped from `translation` but kept
 * in `resultText`.
 */
const twoLines = 'Here is the translation:\nBonjour tout le monde';

beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getTranslateData = vi.fn(async () => chatModelWith(twoLines));
  registerFakeRepository({ getTranslateData });
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new TranslatorPageHelper(
    new TranslatorPageController(),
    new GoogleAdsHelper(() => fake.ads),
  );
});
afterEach(() => stopSnackBars());

async function translate(text: string): Promise<void> {
  // Written straight to the controller, so `onMessageChanged` is not called by this helper.
  helper.messageController.text = text;
  await helper.translateText();
}

const messages = () => snackBars.map((bar) => [bar.message, bar.durationMs]);

describe('translate', () => {
  it('sends the text and "English(US)" by default, shows the lines after the first', async () => {
    expect(helper.selectedLanguage).toBe('English(US)');
    await translate('Hello everyone');
    expect(getTranslateData).toHaveBeenCalledWith(
      'Hello everyone',
      'English(US)',
      expect.any(RequestCall),
    );
    expect(helper.translation).toBe('Bonjour tout le monde');
    expect(helper.resultText).toBe(twoLines);
    // The sent text leaves the field only with the answer, in the same callback that stores the
    // translation.
    expect(helper.messageController.text).toBe('');
    expect(helper.isLoading).toBe(false);
  });

  it('shows an answer without a line break whole', async () => {
    getTranslateData.mockResolvedValue(chatModelWith('Hola'));
    await translate('Hello');
    expect(helper.translation).toBe('Hola');
  });

  // The check compares with the empty string without trimming, so three spaces count as text and
  // reach the service.
  it.each([
    ['', true],
    ['   ', false],
  ])('refuses only the exactly empty text (%j)', async (text, refused) => {
    await translate(text);
    expect(helper.errorText).toBe(refused ? emptyTextError : '');
    expect(getTranslateData).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it("regenerates the shown translation's text, leaving the field as it is", async () => {
    await translate('Hello');
    // The field is empty by now, so the text must come from what the helper remembered with the
    // shown translation. This run has no input check either, and the empty field raises no error.
    await helper.regenerateOnTap();
    expect(getTranslateData).toHaveBeenLastCalledWith(
      'Hello',
      'English(US)',
      expect.any(RequestCall),
    );
    expect([helper.errorText, helper.messageController.text]).toEqual(['', '']);
    // Typing alone does not change what is regenerated: "Hello" is sent again, though in German,
    // as the language is read at the time of the call. Only after "Good night" has been translated
    // does regenerate ask for that.
    helper.messageController.text = 'Good night';
    helper.selectedLanguage = 'German';
    await helper.regenerateOnTap();
    expect(getTranslateData).toHaveBeenLastCalledWith('Hello', 'German', expect.any(RequestCall));
    expect(helper.messageController.text).toBe('Good night');
    await translate('Good night');
    await helper.regenerateOnTap();
    expect(getTranslateData).toHaveBeenLastCalledWith(
      'Good night',
      'German',
      expect.any(RequestCall),
    );
  });

  it('sends the picked language', async () => {
    helper.selectedLanguageIndex = 2;
    helper.selectedLanguage = 'German';
    await translate('Hello');
    expect(getTranslateData).toHaveBeenCalledWith('Hello', 'German', expect.any(RequestCall));
  });

  it('asks for the token first and keeps the error line as it was', async () => {
    // Leaves the error line set while the token is still there. The next run stops at `token`,
    // ahead of `inputs`, so nothing clears that line, and neither run reaches the service.
    await translate('');
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await translate('Hello');
    expect(messages()).toEqual([[AppMessages.tokenMissing, 4000]]);
    expect(helper.errorText).toBe(emptyTextError);
    expect(getTranslateData).not.toHaveBeenCalled();
  });

  it('says "No Internet Connection" offline; the text and the earlier result stay', async () => {
    await translate('Hello');
    // Here the network is checked before the call, unlike in the math helper. The second run ends
    // there, and since no answer arrives, neither the field nor the card is touched.
    fake.network.reachable = false;
    await translate('Good night');
    expect(messages()).toEqual([[AppMessages.noInternet, 5000]]);
    expect(helper.messageController.text).toBe('Good night');
    expect(helper.translation).toBe('Bonjour tout le monde');
  });

  it('keeps the text and the earlier result when no answer comes, and says so once', async () => {
    await translate('Hello');
    // Replaces the answer only from here on, so the first translation is already on the card when
    // the second request brings nothing.
    getTranslateData.mockResolvedValue(undefined);
    await translate('Good night');
    expect(messages()).toEqual([[AppMessages.noAnswer, 4000]]);
    expect(helper.messageController.text).toBe('Good night');
    expect(helper.translation).toBe('Bonjour tout le monde');
  });
});

describe('result actions', () => {
  // Runs after the outer setup, which has just built the helper, so each test here has a result to
  // act on.
  beforeEach(() => translate('Hello'));

  it('copies with "Text copied!" and shares the whole answer, first line included', async () => {
    helper.cardActions.onCopyTap();
    helper.cardActions.onShareTap();
    // The card actions return nothing to await, so the test polls until the clipboard and the
    // share sheet have received the text.
    await vi.waitFor(() => expect(fake.clipboard.texts).toEqual([twoLines]));
    await vi.waitFor(() =>
      expect(fake.share.texts).toEqual([{ text: twoLines, subject: undefined }]),
    );
    // One message for two actions: copying reports itself, sharing adds none.
    expect(messages()).toEqual([[AppMessages.textCopied, 5000]]);
  });

  it('reads the whole answer aloud, first line included', async () => {
    helper.onPlayPauseTapped();
    // Already true right after the tap, before any speech is heard; the text is first turned into
    // prose, so the `speak` call has to be waited for.
    expect(helper.isSpeaking).toBe(true);
    await vi.waitFor(() => expect(fake.speech.calls).toContain(`speak ${twoLines}`));
  });

  it('does not start reading without a result', () => {
    // The shared helper already holds a translation, so the case without a result needs one that
    // has not translated anything.
    const fresh = new TranslatorPageHelper(
      new TranslatorPageController(),
      new GoogleAdsHelper(() => fake.ads),
    );
    fresh.onPlayPauseTapped();
    expect(fresh.isSpeaking).toBe(false);
  });
});
