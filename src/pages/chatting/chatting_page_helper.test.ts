/*
 * Checks the chat page's helper without drawing anything: the platform, the configuration and the
 * repository are set up for the test, and the view is a counter of rebuilds. The hook before each
 * test makes all of them anew, with the helper last so that it finds the others in place. Tests
 * put text in the message field, start a request and then compare the conversation, the snack bars
 * and the busy state. The repository mock is replaced where a test has to choose when or how a
 * request ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { RequestCall } from '#/app/screen/request_call';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { ChattingPageController } from '#/controller/chatting_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { AppMessages } from '#/app/helper/app_messages';
import { ChattingPageHelper } from './chatting_page_helper';

let fake: FakePlatform;
let getChatData: ReturnType<
  typeof vi.fn<(l: string, t: string, lead: string) => Promise<ChatModel | undefined>>
>;
let helper: ChattingPageHelper;
let rebuilds: number;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

function makeHelper(): ChattingPageHelper {
  const controller = new ChattingPageController();
  controller.attachView(() => rebuilds++);
  return new ChattingPageHelper(controller, new GoogleAdsHelper(() => fake.ads));
}

/**
 * Goes straight to generateBtnOnTap, past sendIcOnTap, which does nothing while sending is
 * disabled. The promise ends once the request has been dealt with, so tests can check right after
 * it.
 */
async function send(text: string): Promise<void> {
  helper.messageController.text = text;
  await helper.generateBtnOnTap();
}

const texts = () =>
  helper.chatList.map((entry) => `${entry.isUser ? 'user' : 'assistant'}: ${entry.text}`);

beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getChatData = vi.fn(async (_language: string, text: string) =>
    chatModelWith(`Answer to ${text}`),
  );
  registerFakeRepository({ getChatData });
  rebuilds = 0;
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = makeHelper();
});

// Without this, an earlier test's listener would add later messages to snackBars a second time.
afterEach(() => stopSnackBars());

describe('send', () => {
  it('adds the message and its answer, then leaves the field empty and sending disabled', async () => {
    await send('Hello');
    expect(texts()).toEqual(['user: Hello', 'assistant: Answer to Hello']);
    expect(getChatData).toHaveBeenCalledWith('', 'Hello', '', expect.any(RequestCall));
    expect(helper.messageController.text).toBe('');
    expect(helper.isSendDisabled).toBe(true);
    expect(helper.isLoading).toBe(false);
    expect(helper.chatModel).toBeDefined();
  });

  it('enables the send icon for any typed text, spaces included, and does nothing while disabled', () => {
    helper.sendIcOnTap();
    expect(getChatData).not.toHaveBeenCalled();
    helper.onMessageChanged('   ');
    expect(helper.isSendDisabled).toBe(false);
    helper.onMessageChanged('');
    expect(helper.isSendDisabled).toBe(true);
  });

  it('refuses to send without a token: the text stays in the field and nothing is added', async () => {
    // Replaces the configuration loaded by the hook. The token check comes before the message is
    // added, hence the untouched field and the empty list.
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await send('Hello');
    expect(helper.chatList).toEqual([]);
    expect(helper.messageController.text).toBe('Hello');
    expect(snackBars.map((bar) => [bar.message, bar.durationMs])).toEqual([
      [AppMessages.tokenMissing, 4000],
    ]);
    expect(getChatData).not.toHaveBeenCalled();
  });

  it('keeps the message without an answer when offline, and asks nothing', async () => {
    // The network check comes after the message is added: unlike a missing token, being offline
    // leaves the message in the conversation.
    fake.network.reachable = false;
    await send('Hello');
    expect(texts()).toEqual(['user: Hello']);
    expect(snackBars.map((bar) => [bar.message, bar.durationMs])).toEqual([
      [AppMessages.noInternet, 5000],
    ]);
    expect(getChatData).not.toHaveBeenCalled();
    expect(helper.isLoading).toBe(false);
  });

  it.each([
    ['no model', async () => undefined],
    ['a model without choices', async () => chatModelWith()],
  ])('adds no answer for %s and says the service did not answer', async (_, answer) => {
    getChatData.mockImplementation(answer);
    await send('Hello');
    expect(texts()).toEqual(['user: Hello']);
    expect(helper.isLoading).toBe(false);
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.noAnswer]);
  });

  it('logs a failed request and ends the busy state', async () => {
    const log = captureDebugLog();
    // The rejection must not escape: send still resolves, the error goes to the log and the user
    // gets the same notice as for a missing answer.
    getChatData.mockRejectedValue(new TypeError('"choices" must be an array'));
    await send('Hello');
    log.stop();
    expect(texts()).toEqual(['user: Hello']);
    expect(helper.isLoading).toBe(false);
    expect(log.lines).toContain('error = TypeError: "choices" must be an array');
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.noAnswer]);
  });

  it('drops an answer that arrives after the screen was left, and says nothing', async () => {
    let answer!: (model: ChatModel) => void;
    getChatData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sent = send('Hello');
    // answer gets its value when the mock runs, so the test has to see the call before it may
    // dispose and resolve.
    await vi.waitFor(() => expect(getChatData).toHaveBeenCalled());
    helper.dispose();
    answer(chatModelWith('Too late'));
    await sent;
    expect(texts()).toEqual(['user: Hello']);
    expect(snackBars).toEqual([]);
  });

  // Each row gives the text in the field while waiting, the text left afterwards and whether
  // sending ends disabled. A draft that differs from the sent Hello survives; the same Hello is
  // cleared.
  it.each([
    ['a draft typed while waiting stays', 'typed while waiting', 'typed while waiting', false],
    ['the sent text put back by edit is cleared', 'Hello', '', true],
  ])('shows the typing indicator while waiting; %s', async (_, typed, left, disabled) => {
    let answer!: (model: ChatModel) => void;
    getChatData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sent = send('Hello');
    await vi.waitFor(() => expect(getChatData).toHaveBeenCalled());
    expect(helper.isLoading).toBe(true);
    helper.messageController.text = typed;
    helper.onMessageChanged(typed);
    answer(chatModelWith('Hi!'));
    await sent;
    expect(helper.isLoading).toBe(false);
    expect(helper.messageController.text).toBe(left);
    expect(helper.isSendDisabled).toBe(disabled);
  });

  it('keeps the typing indicator until the last of two overlapping sends has ended', async () => {
    const answers: Array<(model: ChatModel) => void> = [];
    getChatData.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = send('one');
    const second = send('two');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The later request is answered first. A plain flag would drop here, yet the first one is
    // still open, so isLoading has to stay true.
    answers[1]!(chatModelWith('second answer'));
    await second;
    expect(helper.isLoading).toBe(true);
    answers[0]!(chatModelWith('first answer'));
    await first;
    expect(helper.isLoading).toBe(false);
    // Answers land in the order they arrive.
    expect(texts()).toEqual([
      'user: one',
      'user: two',
      'assistant: second answer',
      'assistant: first answer',
    ]);
  });

  it('carries the picked language, not the highlighted default, in later requests', async () => {
    // The requests carry selectedLanguage, not the index, so a highlighted row 0 alone changes
    // nothing in them.
    expect(helper.selectedLanguageIndex).toBe(0);
    await send('one');
    helper.selectedLanguageIndex = 1;
    helper.selectedLanguage = 'French';
    await send('two');
    expect(getChatData.mock.calls.map(([language]) => language)).toEqual(['', 'French']);
  });

  it('scrolls to the end 200 ms after the answer', async () => {
    // Timers are faked before sending, so the delayed scroll is scheduled on the fake clock.
    vi.useFakeTimers();
    const scroll = vi.spyOn(helper.scrollController, 'animateToEnd');
    await send('Hello');
    // One scroll has happened by the time the send ends. Nothing more comes at 199 ms, and the
    // second arrives at 200 ms.
    expect(scroll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(scroll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('entry actions', () => {
  // Runs after the file's own hook, so each test starts with two entries: Hello at index 0 and its
  // answer at 1.
  beforeEach(() => send('Hello'));
  const answer = () => helper.chatList[1]!;

  it('regenerates from the answer itself and appends the new answer at the end', async () => {
    await send('Second');
    // The request carries the answer's text, not the question that led to it. Two sends make four
    // entries, and the new answer is the fifth, although its source sits at index 1.
    await helper.regenerate(answer());
    expect(getChatData).toHaveBeenLastCalledWith(
      '',
      'Answer to Hello',
      '',
      expect.any(RequestCall),
    );
    expect(texts().at(-1)).toBe('assistant: Answer to Answer to Hello');
    expect(helper.chatList).toHaveLength(5);
    expect(helper.isLoading).toBe(false);
  });

  it.each([
    ['', true],
    ['typed meanwhile', false],
  ])('ends a regenerate with the send icon following the field (%j)', async (text, disabled) => {
    // Set without onMessageChanged, so the end of the regenerate has to read the field itself.
    helper.messageController.text = text;
    await helper.regenerate(answer());
    expect(helper.isSendDisabled).toBe(disabled);
  });

  // The two marks exclude each other, and a repeated tap takes its own mark back: two likes end
  // with neither mark, while a dislike followed by a like ends with the like alone.
  it.each([
    [['like'], [true, false]],
    [
      ['like', 'like'],
      [false, false],
    ],
    [
      ['dislike', 'like'],
      [true, false],
    ],
    [
      ['like', 'dislike'],
      [false, true],
    ],
  ] as const)('%j leaves liked/disliked as %j', (taps, [liked, disliked]) => {
    for (const tap of taps) {
      if (tap === 'like') helper.conversation.likeOnTap(answer());
      else helper.conversation.dislikeOnTap(answer());
    }
    expect([answer().isLiked, answer().isDisliked]).toEqual([liked, disliked]);
  });

  it('copies the entry text and says so', async () => {
    await helper.conversation.copyOnTap(helper.chatList[0]!);
    expect(fake.clipboard.texts).toEqual(['Hello']);
    expect(snackBars.at(-1)).toMatchObject({ message: 'Text copied!', durationMs: 5000 });
  });

  it('puts a user entry back in the field without enabling send until the text changes', () => {
    helper.conversation.editOnTap(helper.chatList[0]!);
    expect(helper.messageController.text).toBe('Hello');
    // Putting the text back does not count as a change; sending is enabled by the next
    // onMessageChanged.
    expect(helper.isSendDisabled).toBe(true);
    helper.onMessageChanged('Hello!');
    expect(helper.isSendDisabled).toBe(false);
  });

  it('starts a new chat that keeps the language and the font size', () => {
    helper.selectedLanguage = 'Korean';
    helper.setFontSize(20);
    helper.newChat();
    expect(helper.chatList).toEqual([]);
    expect([helper.selectedLanguage, helper.fontSize]).toEqual(['Korean', 20]);
  });

  it('stops reading aloud when the screen is left', async () => {
    helper.conversation.listenOnTap(answer());
    expect(answer().isSpeaking).toBe(true);
    helper.dispose();
    // Waits because the stop may reach the platform after dispose has returned.
    await vi.waitFor(() => expect(fake.speech.calls).toContain('stop'));
  });
});

describe('font size', () => {
  // At 10 a step down asks for 9 and is held at 10; at 30 a step up asks for 31 and is held at 30.
  it.each([
    [10, -1, 10],
    [30, 1, 30],
    [17.4, 1, 18.4],
    [15, -1, 14],
  ])('%d changed by %d gives %d', (start, step, expected) => {
    helper.setFontSize(start);
    helper.setFontSize(helper.fontSize + step);
    // Close rather than equal, as sums such as 17.4 + 1 may carry a binary remainder.
    expect(helper.fontSize).toBeCloseTo(expected, 10);
  });

  it('clamps a dragged value into 10 to 30', () => {
    helper.setFontSize(42);
    expect(helper.fontSize).toBe(30);
  });
});
