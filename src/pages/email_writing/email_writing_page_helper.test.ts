/*
 * Tests the email writer's helper on a fake platform, repository and navigation, without rendering
 * the page. Each test gets fresh fakes and a new helper from beforeEach. Most go through submit
 * and then look at three places: the arguments the repository mock received, the top of the route
 * stack and the snack bars collected so far. The tests of the cards build a helper of their own,
 * because they need control over its ads.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestCall } from '#/app/screen/request_call';
import { AppMessages } from '#/app/helper/app_messages';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { appNavigation } from '#/app/routes/app_navigation';
import { RouteNames } from '#/app/routes/app_routes';
import { onOverlays, overlayGone, type OverlayRequest } from '#/app/routes/overlay_store';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { bindFakeNavigation, settleNavigation, type FakeStack } from '#/testing/fake_navigation';
import { emptyMessageError, EmailWritingPageHelper } from './email_writing_page_helper';

let fake: FakePlatform;
let stack: FakeStack;
/**
 * The type names four strings, yet the helper passes a fifth argument, the RequestCall, which the
 * assertions on the arguments must list too.
 */
let getEmailData: ReturnType<
  typeof vi.fn<(l: string, m: string, len: string, t: string) => Promise<ChatModel | undefined>>
>;
let helper: EmailWritingPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getEmailData = vi.fn(async () => chatModelWith('Subject: Hi\n\nDear Ann,'));
  registerFakeRepository({ getEmailData });
  // The writer lies on top of the home route, so the last entry of the stack tells whether the
  // result screen was opened.
  ({ stack } = bindFakeNavigation('/homePage', RouteNames.emailWritingPage));
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new EmailWritingPageHelper(
    new EmailWritingPageController(),
    new GoogleAdsHelper(() => fake.ads),
  );
});
afterEach(() => stopSnackBars());

/**
 * The extra wait is needed because the helper calls gotoResultPage without awaiting it, so the
 * request can end before the route has changed.
 */
async function submit(text: string): Promise<void> {
  helper.messageController.text = text;
  await helper.generateBtnOnTap();
  await settleNavigation();
}

let lastOverlayId = 0;

// What a sheet draws, as markup.
function sheetMarkupOf(request: OverlayRequest): string {
  // Kept so that the test can report this same sheet as gone when it ends.
  lastOverlayId = request.id;
  // The builder gets a callback that does nothing, as just the markup is wanted. An overlay that
  // is no sheet gives its kind instead.
  return request.kind === 'sheet' ? renderToStaticMarkup(request.builder(() => {})) : request.kind;
}

const messages = () => snackBars.map((bar) => [bar.message, bar.durationMs]);

describe('Submit', () => {
  it('sends the defaults and the untrimmed text, then opens the result with the reply', async () => {
    await submit('  Invite the team to lunch  ');
    // The spaces at both ends must arrive unchanged: the empty check looks at the text but does
    // not rewrite it.
    expect(getEmailData).toHaveBeenCalledWith(
      'English(US)',
      '  Invite the team to lunch  ',
      'Short',
      'Default',
      expect.any(RequestCall),
    );
    expect(stack.stack.at(-1)).toBe(RouteNames.resultPage);
    const data = appNavigation.argumentsOf(RouteNames.resultPage)?.data as ChatModel;
    expect(data.choices[0]?.message.content).toBe('Subject: Hi\n\nDear Ann,');
    // toBe asks for the same object, so the route argument and chatModel must share one instance,
    // not hold equal copies.
    expect(helper.chatModel).toBe(data);
    // The writer is found as it was on the way back.
    expect(helper.messageController.text).toBe('  Invite the team to lunch  ');
    expect(helper.isLoading).toBe(false);
    expect(snackBars).toEqual([]);
  });

  it('sends the picked tone, length and language', async () => {
    // Index 9 has to be the tone titled Pressimistic in AppUtils.listTone, so reordering that list
    // breaks this test.
    helper.selectTone(9);
    helper.textLengthOnTap('Make It Longer');
    // Set by hand because no language sheet is opened here. The request reads the title; the index
    // does not reach it.
    helper.selectedLanguageIndex = 4;
    helper.selectedLanguage = 'Korean';
    await submit('Thank the client');
    expect(getEmailData).toHaveBeenCalledWith(
      'Korean',
      'Thank the client',
      'Long',
      'Pressimistic',
      expect.any(RequestCall),
    );
  });

  it('refuses an instruction of spaces; the error stays through typing and Clear', async () => {
    await submit('  \n ');
    expect(helper.errorText).toBe(emptyMessageError);
    expect(getEmailData).not.toHaveBeenCalled();
    helper.messageController.text = 'Something';
    // clearOnTap empties the controller and leaves errorText alone; the next valid instruction
    // resets it.
    helper.clearOnTap();
    expect(helper.messageController.text).toBe('');
    expect(helper.errorText).toBe(emptyMessageError);
    await submit('Now a real one');
    expect(helper.errorText).toBe('');
    // One call for two submits: the refused one stopped at the inputs step, ahead of the call.
    expect(getEmailData).toHaveBeenCalledTimes(1);
  });

  it('asks for the token before anything else and changes nothing', async () => {
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    // Blank text on top of an empty token would fail both checks. The token message with no field
    // error proves that the token step runs first.
    await submit('   ');
    expect(messages()).toEqual([[AppMessages.tokenMissing, 4000]]);
    expect(helper.errorText).toBe('');
    expect(getEmailData).not.toHaveBeenCalled();
    expect(stack.stack.at(-1)).toBe(RouteNames.emailWritingPage);
  });

  it('says "No Internet Connection" offline and opens no result', async () => {
    fake.network.reachable = false;
    await submit('Invite the team');
    expect(messages()).toEqual([[AppMessages.noInternet, 5000]]);
    expect(getEmailData).not.toHaveBeenCalled();
    expect(stack.stack.at(-1)).toBe(RouteNames.emailWritingPage);
    // The busy step comes before connectivity, so a request stopped offline has to release the
    // busy state again.
    expect(helper.isLoading).toBe(false);
  });

  it('opens the result with no reply when the service gave none, and adds no message', async () => {
    getEmailData.mockResolvedValue(undefined);
    await submit('Invite the team');
    expect(stack.stack.at(-1)).toBe(RouteNames.resultPage);
    // The argument object is there even without a reply, because answerOf wraps the missing model
    // and onAnswer still runs.
    expect(appNavigation.argumentsOf(RouteNames.resultPage)).toEqual({ data: undefined });
    expect(snackBars).toEqual([]);
  });

  it('stays on the writer with one message when the reply cannot be read', async () => {
    // A rejected call differs from an undefined reply: it opens no result and shows a message
    // instead.
    getEmailData.mockRejectedValue(new TypeError('"choices" must be an array'));
    await submit('Invite the team');
    expect(stack.stack.at(-1)).toBe(RouteNames.emailWritingPage);
    expect(messages()).toEqual([[AppMessages.noAnswer, 4000]]);
    expect(helper.isLoading).toBe(false);
  });

  it('plays the typing animation until the last of two requests ends, and opens one result', async () => {
    // Each pending request leaves its resolver here, so the test decides when each answer arrives.
    const answers: Array<(model: ChatModel) => void> = [];
    getEmailData.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    helper.messageController.text = 'Invite the team';
    const first = helper.generateBtnOnTap();
    const second = helper.generateBtnOnTap();
    // The steps before the call are asynchronous, so the test waits until both requests have
    // reached the repository.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(helper.isLoading).toBe(true);
    answers[0]!(chatModelWith('Subject: One\n\nA'));
    await first;
    // The first answer must not end the animation while the second request is still open.
    expect(helper.isLoading).toBe(true);
    answers[1]!(chatModelWith('Subject: Two\n\nB'));
    await second;
    await settleNavigation();
    expect(helper.isLoading).toBe(false);
    expect(stack.stack.filter((route) => route === RouteNames.resultPage)).toHaveLength(1);
  });
});

describe('paced taps', () => {
  it.each([
    ['tone card', 'toneCardOnTap', 'Response Tone'],
    ['length card', 'textLengthCardOnTap', 'Make It Longer'],
    ['language icon', 'languageIcOnTap', 'Korean'],
  ] as const)(
    'the %s opens its sheet after a loaded interstitial is closed',
    async (_, tap, sheet) => {
      const ads = new GoogleAdsHelper(() => fake.ads);
      // Built with the same ads object that loads the interstitial below; the shared helper has
      // another one with nothing loaded.
      const paced = new EmailWritingPageHelper(new EmailWritingPageController(), ads);
      ads.interAdsLoad();
      fake.ads.interstitialLoads[0]!.resolve();
      await vi.waitFor(() => expect(ads.interstitialAd).toBeDefined());
      const sheets: string[] = [];
      const stop = onOverlays((open) => {
        // Replaces the content in place, so the array mirrors the overlays open now and keeps no
        // history of earlier ones.
        sheets.splice(0, sheets.length, ...open.map((request) => sheetMarkupOf(request)));
      });
      paced[tap]();
      expect(fake.ads.shownInterstitials).toHaveLength(1);
      // The ad is up and the sheet must still be absent; once the ad is dismissed the sheet has to
      // open at once, as nothing is awaited in between.
      expect(sheets).toEqual([]);
      fake.ads.shownInterstitials[0]!.dismissed();
      expect(sheets).toHaveLength(1);
      expect(sheets[0]).toContain(sheet);
      stop();
      // The overlay store is shared by the rows of this table, so the sheet is cleared away before
      // the next one runs.
      overlayGone(lastOverlayId);
    },
  );
});

describe('tone and length', () => {
  it('applies a tone at the tap, whether or not the sheet is saved', () => {
    helper.selectTone(2);
    expect([helper.selectedToneIndex, helper.selectedTone]).toEqual([2, 'Humorous']);
  });

  it('stores "Long" and "Short" from the length rows, the last tap winning', async () => {
    // Short is also the starting value, so going through Long first is what gives the second check
    // its meaning.
    helper.textLengthOnTap('Make It Longer');
    expect(helper.textLength).toBe('Long');
    helper.textLengthOnTap('Make It Shorter');
    expect(helper.textLength).toBe('Short');
  });
});
