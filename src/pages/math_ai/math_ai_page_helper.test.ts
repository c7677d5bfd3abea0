/*
 * Runs the math helper against a fake platform and a fake repository, and checks what is asked,
 * what the conversation then holds and which messages appear. The setup leaves the helper, the
 * service mock and the list of messages in shared variables, which each test drives through `send`
 * and reads back through `texts`. A test that needs another outcome changes the mock, the network
 * or the config before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RequestCall } from '#/app/screen/request_call';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { MathAiPageController } from '#/controller/math_ai_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository, typeAndSend } from '#/testing/chat_fixtures';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { MathAiPageHelper } from './math_ai_page_helper';

let fake: FakePlatform;
let getMathAiData: ReturnType<
  typeof vi.fn<(language: string, problem: string) => Promise<ChatModel | undefined>>
>;
let helper: MathAiPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  // The answer repeats the text it was asked for, so an entry in the conversation also shows which
  // request produced it.
  getMathAiData = vi.fn(async (_language: string, problem: string) =>
    chatModelWith(`Solution of ${problem}`),
  );
  registerFakeRepository({ getMathAiData });
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new MathAiPageHelper(new MathAiPageController(), new GoogleAdsHelper(() => fake.ads));
});

// The listener reads the shared `snackBars` variable when a message comes, so one left subscribed
// would push into the next test's list too.
afterEach(() => stopSnackBars());

const send = (text: string) => typeAndSend(helper, text);

const texts = () =>
  helper.chatList.map((entry) => `${entry.isUser ? 'problem' : 'answer'}: ${entry.text}`);

describe('math solver requests', () => {
  it('sends "English(US)" from the start, and the picked language later', async () => {
    await send('2 + 2');
    // Sets both fields of a language choice; the request itself takes only `selectedLanguage`,
    // read when the call is made.
    helper.selectedLanguageIndex = 1;
    helper.selectedLanguage = 'French';
    // Three spaces go out untrimmed: the steps of the math helper hold no `inputs` check that
    // could refuse them.
    await send('   ');
    expect(getMathAiData.mock.calls).toEqual([
      ['English(US)', '2 + 2', expect.any(RequestCall)],
      ['French', '   ', expect.any(RequestCall)],
    ]);
    expect(texts()).toEqual([
      'problem: 2 + 2',
      'answer: Solution of 2 + 2',
      'problem:    ',
      'answer: Solution of    ',
    ]);
  });

  it('asks the service before checking the network, and offline says only that', async () => {
    // In the math helper `call` stands before `connectivity`, so the service has been asked by the
    // time the network is found down. The answer is not added, and the problem stays alone in the
    // conversation.
    fake.network.reachable = false;
    await send('x^2 = 4');
    expect(getMathAiData).toHaveBeenCalledWith('English(US)', 'x^2 = 4', expect.any(RequestCall));
    expect(texts()).toEqual(['problem: x^2 = 4']);
    expect(snackBars.map((bar) => [bar.message, bar.durationMs])).toEqual([
      [AppMessages.noInternet, 5000],
    ]);
  });

  it.each([
    ['gives no answer', () => getMathAiData.mockResolvedValue(undefined)],
    ['fails with an error', () => getMathAiData.mockRejectedValue(new TypeError('Bad JSON'))],
  ])('when the request %s, the busy state ends and the problem stays', async (_, arrange) => {
    arrange();
    const log = captureDebugLog();
    await send('1 / 0');
    log.stop();
    expect(texts()).toEqual(['problem: 1 / 0']);
    expect(helper.isLoading).toBe(false);
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.noAnswer]);
  });

  it('regenerates from the answer in the chosen language and appends at the end', async () => {
    await send('3 * 3');
    await send('4 * 4');
    // Index 1 is the answer to the first problem, after the problem at 0. Its own text is what
    // gets sent, hence the doubled "Solution of", and the new answer comes last instead of
    // replacing it.
    await helper.regenerate(helper.chatList[1]!);
    expect(getMathAiData).toHaveBeenLastCalledWith(
      'English(US)',
      'Solution of 3 * 3',
      expect.any(RequestCall),
    );
    expect(texts().at(-1)).toBe('answer: Solution of Solution of 3 * 3');
  });

  it('refuses without a token: the problem stays in the field and nothing is asked', async () => {
    // Loaded after the helper was built and still obeyed. `token` is the first step, so the run
    // stops before the problem leaves the field.
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await send('1 + 1');
    expect(helper.chatList).toEqual([]);
    expect([helper.messageController.text, helper.isSendDisabled]).toEqual(['1 + 1', false]);
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.tokenMissing]);
    expect(getMathAiData).not.toHaveBeenCalled();
  });
});
