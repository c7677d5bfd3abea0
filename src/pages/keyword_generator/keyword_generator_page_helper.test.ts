/*
 * Drives the keyword helper without drawing a screen, against a fake platform and a fake
 * repository. The tests write into the text controllers, call the tap methods, and then look at
 * the helper's fields, the recorded snack bars and what the fakes received. Together they pin the
 * order of the request's steps, what survives a failed request, and the actions on a finished
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RequestCall } from '#/app/screen/request_call';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { KeywordGeneratorPageController } from '#/controller/keyword_generator_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import {
  contentError,
  KeywordGeneratorPageHelper,
  topicError,
} from './keyword_generator_page_helper';
import { preloadLazyModules } from '#/testing/lazy_modules';

// Reading aloud turns the answer into prose first.
preloadLazyModules('speechText');

let fake: FakePlatform;
let getKeywordGeneratorData: ReturnType<
  typeof vi.fn<(c: string, l: string, t: string) => Promise<ChatModel | undefined>>
>;
let helper: KeywordGeneratorPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

// Everything is built anew for each test, so call counts and snack bars start empty. The token
// must not be empty here, or each request would stop at the token step.
beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  // The answer repeats the content it was asked for, so a test can tell which request a result
  // came from.
  getKeywordGeneratorData = vi.fn(async (content: string) =>
    chatModelWith(`Keywords of ${content}`),
  );
  registerFakeRepository({ getKeywordGeneratorData });
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new KeywordGeneratorPageHelper(
    new KeywordGeneratorPageController(),
    new GoogleAdsHelper(() => fake.ads),
  );
});
afterEach(() => stopSnackBars());

/**
 * Writes the controllers directly and does not report a keystroke. The clear icon flags therefore
 * stay as they were unless the test also calls onTopicChanged or onContentChanged.
 */
async function generate(topic: string, content: string): Promise<void> {
  helper.topicController.text = topic;
  helper.contentController.text = content;
  await helper.generateBtnOnTap();
}

const messages = () => snackBars.map((bar) => [bar.message, bar.durationMs]);
/**
 * The language is the second argument of the repository call, after the content and before the
 * topic.
 */
const languagesSent = () => getKeywordGeneratorData.mock.calls.map(([, language]) => language);

describe('Generate', () => {
  // White space alone counts as empty: two spaces give the topic error, and a line break between
  // spaces gives the content error. The checks come before the busy step, so isLoading stays
  // false.
  it.each([
    ['', '', topicError, contentError],
    ['  ', 'Some content', topicError, ''],
    ['Cooking', ' \n ', '', contentError],
  ])(
    'checks both fields (%j, %j) and sends nothing',
    async (topic, content, topicMsg, contentMsg) => {
      await generate(topic, content);
      expect([helper.topicError, helper.contentError]).toEqual([topicMsg, contentMsg]);
      expect(getKeywordGeneratorData).not.toHaveBeenCalled();
      expect(helper.isLoading).toBe(false);
    },
  );

  it('sends the texts as typed, shows the result and empties both fields', async () => {
    // Turns the topic's clear icon on first, so that the false expected at the end can only come
    // from the answer's arrival.
    helper.onTopicChanged(' Cooking ');
    await generate(' Cooking ', ' Pasta and basil ');
    expect(getKeywordGeneratorData).toHaveBeenCalledWith(
      ' Pasta and basil ',
      'English(US)',
      ' Cooking ',
      expect.any(RequestCall),
    );
    // The double space is intended: the prefix ends in one and the untrimmed content begins with
    // another.
    expect(helper.resultText).toBe('Keywords of  Pasta and basil ');
    expect([helper.topicController.text, helper.contentController.text]).toEqual(['', '']);
    expect([helper.showTopicClear, helper.showContentClear]).toEqual([false, false]);
    expect(helper.isLoading).toBe(false);
  });

  it('sends the language the picker shows: "English(US)" until a pick, then the pick every time', async () => {
    await generate('a', 'b');
    await generate('a', 'b');
    // Stands in for a pick in the language sheet by setting both fields. Two requests on either
    // side of it show that sending does not reset the choice.
    helper.selectedLanguageIndex = 4;
    helper.selectedLanguage = 'Korean';
    await generate('a', 'b');
    await generate('a', 'b');
    expect(languagesSent()).toEqual(['English(US)', 'English(US)', 'Korean', 'Korean']);
    expect(helper.selectedLanguageIndex).toBe(4);
  });

  // Both fields are filled, because empty ones would stop the run at the input check before the
  // token is looked at. Without an answer the fields are not emptied.
  it('asks for the token after the fields, without a busy state', async () => {
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await generate('Cooking', 'Pasta');
    expect(messages()).toEqual([[AppMessages.tokenMissing, 4000]]);
    expect(getKeywordGeneratorData).not.toHaveBeenCalled();
    expect([helper.topicController.text, helper.contentController.text]).toEqual([
      'Cooking',
      'Pasta',
    ]);
  });

  it('says "No Internet Connection" offline; the fields and the earlier result stay', async () => {
    await generate('Cooking', 'Pasta');
    // The network goes away only after the first request, so there is an earlier result that the
    // failed one could wrongly remove.
    fake.network.reachable = false;
    await generate('Travel', 'Rome');
    expect(messages()).toEqual([[AppMessages.noInternet, 5000]]);
    expect(helper.resultText).toBe('Keywords of Pasta');
    expect([helper.topicController.text, helper.contentController.text]).toEqual([
      'Travel',
      'Rome',
    ]);
  });

  it.each([
    ['no model', undefined],
    ['a model without choices', chatModelWith()],
  ])('keeps the earlier result and the fields for %s, and says so once', async (_, answer) => {
    await generate('Cooking', 'Pasta');
    // Replaces the echoing answer for the second request only; the first has already left a result
    // to keep. Neither value holds an answer, so the step that stores the model and empties the
    // fields is not reached.
    getKeywordGeneratorData.mockResolvedValue(answer);
    await generate('Travel', 'Rome');
    expect(messages()).toEqual([[AppMessages.noAnswer, 4000]]);
    expect(helper.resultText).toBe('Keywords of Pasta');
    expect(helper.contentController.text).toBe('Rome');
  });

  it('keeps what was typed while the answer was on its way', async () => {
    let answer!: (model: ChatModel) => void;
    // Hands the promise's resolve function to the test, which can then change a field before it
    // lets the answer arrive.
    getKeywordGeneratorData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const generating = generate('Cooking', 'Pasta');
    // The repository is reached only after the asynchronous steps before it, so the test waits for
    // the call before it looks at the busy state.
    await vi.waitFor(() => expect(getKeywordGeneratorData).toHaveBeenCalled());
    expect(helper.isLoading).toBe(true);
    helper.contentController.text = 'Pizza';
    answer(chatModelWith('pasta, basil'));
    await generating;
    // The topic still equals what was sent and is emptied. The content changed from "Pasta" to
    // "Pizza" in the meantime, so it stays and its clear icon is turned on.
    expect([helper.topicController.text, helper.contentController.text]).toEqual(['', 'Pizza']);
    expect(helper.showContentClear).toBe(true);
  });
});

describe('fields', () => {
  it('shows a clear icon while a field holds text, and the icon empties it', () => {
    helper.topicController.text = 'C';
    helper.onTopicChanged('C');
    helper.onContentChanged('P');
    expect([helper.showTopicClear, helper.showContentClear]).toEqual([true, true]);
    helper.topicClearOnTap();
    expect(helper.topicController.text).toBe('');
    expect([helper.showTopicClear, helper.showContentClear]).toEqual([false, true]);
  });
});

describe('result actions', () => {
  // Runs after the outer setup, so each test here starts with the result "Keywords of Pasta".
  beforeEach(() => generate('Cooking', 'Pasta'));

  // A second tap on the same mark takes it back, and a tap on the other mark replaces it, so both
  // are never set together. The new result afterwards must leave the marks alone.
  it.each([
    [['like'], [true, false]],
    [
      ['like', 'like'],
      [false, false],
    ],
    [
      ['like', 'dislike'],
      [false, true],
    ],
    [
      ['dislike', 'like'],
      [true, false],
    ],
  ])('%j leaves like and dislike at %j, also across a new result', async (taps, marks) => {
    for (const tap of taps) {
      if (tap === 'like') helper.likeIcOnTap();
      else helper.disLikeIcOnTap();
    }
    await generate('Travel', 'Rome');
    expect([helper.isLiked, helper.isDisliked]).toEqual(marks);
  });

  it('copies the whole result and says "Text copied!" for 5 seconds', async () => {
    await helper.copyIcOnTap(helper.resultText!);
    expect(fake.clipboard.texts).toEqual(['Keywords of Pasta']);
    expect(messages()).toEqual([[AppMessages.textCopied, 5000]]);
  });

  it('shares the whole result with no subject', async () => {
    await helper.shareIcOnTap(helper.resultText!);
    expect(fake.share.texts).toEqual([{ text: 'Keywords of Pasta', subject: undefined }]);
  });

  it('reads the result through its own handle, pauses on the next tap, and stops on leaving', async () => {
    helper.start();
    helper.listenIcOnTap();
    expect(helper.isSpeaking).toBe(true);
    // The mark is set at once, but the engine is called later, hence the wait. The four voice
    // settings must come before the text is spoken.
    await vi.waitFor(() => expect(fake.speech.calls).toContain('speak Keywords of Pasta'));
    expect(fake.speech.calls.slice(0, 4)).toEqual([
      'language en-US',
      'rate 0.5',
      'pitch 1',
      'volume 1',
    ]);
    helper.listenIcOnTap();
    await vi.waitFor(() => expect(helper.isSpeaking).toBe(false));
    expect(fake.speech.calls.at(-1)).toBe('pause');
    helper.dispose();
    expect(fake.speech.calls.at(-1)).toBe('stop');
  });

  it('clears the speaking mark when the engine finishes', async () => {
    helper.listenIcOnTap();
    await vi.waitFor(() => expect(fake.speech.calls).toContain('speak Keywords of Pasta'));
    // Waits for the completion handler as well as the speak call, so that the end of speech has a
    // handler to reach.
    await vi.waitFor(() => expect(fake.speech.completionHandler).toBeDefined());
    fake.speech.finishSpeaking();
    expect(helper.isSpeaking).toBe(false);
  });
});
