/*
 * Checks the content summary helper without a page, on a fake platform, repository and navigation.
 * The first group follows the text, language and category from the taps into the request, and the
 * reply or refusal back into the conversation and snack bars. The second group checks that a sheet
 * waits for an advertisement to be closed. Each test gets a new helper and new listeners, whose
 * stop functions are gathered in one array that the hook after each test empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RequestCall } from '#/app/screen/request_call';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onOverlays, type OverlayRequest } from '#/app/routes/overlay_store';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { ContentSummeryPageController } from '#/controller/content_summery_page_controller';
import type { ChatModel } from '#/model/chat_model';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository, typeAndSend } from '#/testing/chat_fixtures';
import { bindFakeNavigation } from '#/testing/fake_navigation';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { ContentSummeryPageHelper } from './content_summery_page_helper';

let fake: FakePlatform;
let getContentSummeryData: ReturnType<
  typeof vi.fn<(m: string, l: string, c: string) => Promise<ChatModel | undefined>>
>;
let ads: GoogleAdsHelper;
let helper: ContentSummeryPageHelper;
let snackBars: SnackBarMessage[];
let sheets: readonly OverlayRequest[];
const stops: Array<() => void> = [];

beforeEach(async () => {
  fake = installFakePlatform();
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getContentSummeryData = vi.fn(async (message: string) => chatModelWith(`Summary of ${message}`));
  registerFakeRepository({ getContentSummeryData });
  bindFakeNavigation('/homePage', '/contentSummeryPage');
  snackBars = [];
  stops.push(onSnackBar((message) => snackBars.push(message)));
  stops.push(onOverlays((open) => (sheets = open)));
  // Kept in a variable because the sheet tests load an interstitial into the very instance the
  // helper uses.
  ads = new GoogleAdsHelper(() => fake.ads);
  helper = new ContentSummeryPageHelper(new ContentSummeryPageController(), ads);
});

afterEach(() => {
  // Empties the array as it goes, so no stop function is called again after a later test.
  while (stops.length > 0) stops.pop()!();
});

const send = (text: string) => typeAndSend(helper, text);

const texts = () =>
  helper.chatList.map((entry) => `${entry.isUser ? 'user' : 'reply'}: ${entry.text}`);

describe('content summary requests', () => {
  it('sends the message with an empty language and category until they are picked', async () => {
    expect([helper.selectedLanguageIndex, helper.selectedCategoryIndex]).toEqual([
      undefined,
      undefined,
    ]);
    await send('The tide rises');
    expect(getContentSummeryData).toHaveBeenCalledWith(
      'The tide rises',
      '',
      '',
      expect.any(RequestCall),
    );
    expect(texts()).toEqual(['user: The tide rises', 'reply: Summary of The tide rises']);
    expect([helper.messageController.text, helper.isSendDisabled]).toEqual(['', true]);
  });

  it('sends a chip title unchanged as the message and as the category', async () => {
    // Chip 2 is Flower: one tap fills the field, enables sending and sets the category, so the
    // title reaches the request twice.
    helper.categoryOnTap(2);
    expect([helper.messageController.text, helper.isSendDisabled]).toEqual(['Flower', false]);
    helper.sendIcOnTap();
    await vi.waitFor(() => expect(getContentSummeryData).toHaveBeenCalled());
    expect(getContentSummeryData).toHaveBeenCalledWith(
      'Flower',
      '',
      'Flower',
      expect.any(RequestCall),
    );
  });

  it('fills the field from a suggestion, closes the sheet and leaves the category', async () => {
    // Category 8 is Professional and puts that word in the field. The suggestion then replaces the
    // text, while the request still carries the category.
    helper.categoryOnTap(8);
    // Counted beforehand, so the check does not depend on how many overlays are open already.
    const open = sheets.length;
    helper.suggestionsBtnOnTap();
    await vi.waitFor(() => expect(sheets).toHaveLength(open + 1));
    helper.suggestionOnTap(3);
    expect(helper.messageController.text).toBe('Email Subject Lines For High Open Rates');
    expect([helper.selectedSuggestionIndex, helper.isSendDisabled]).toEqual([3, false]);
    await send(helper.messageController.text);
    expect(getContentSummeryData).toHaveBeenLastCalledWith(
      'Email Subject Lines For High Open Rates',
      '',
      'Professional',
      expect.any(RequestCall),
    );
  });

  it('regenerates from the reply with the picked language and category, appending at the end', async () => {
    await send('First');
    helper.categoryOnTap(0);
    helper.selectedLanguageIndex = 4;
    helper.selectedLanguage = 'Korean';
    await send('Second');
    // The first message went out before any pick, yet its reply is regenerated with Korean and
    // Nature: the current picks count, not those of the first send. Entries add up to 2 + 2 + 1 =
    // 5.
    await helper.regenerate(helper.chatList[1]!);
    expect(getContentSummeryData).toHaveBeenLastCalledWith(
      'Summary of First',
      'Korean',
      'Nature',
      expect.any(RequestCall),
    );
    expect(texts().at(-1)).toBe('reply: Summary of Summary of First');
    expect(helper.chatList).toHaveLength(5);
  });

  it('offline, a regenerate asks nothing and says "No Internet Connection" once', async () => {
    await send('First');
    fake.network.reachable = false;
    await helper.regenerate(helper.chatList[1]!);
    // The one call is the first send; the regenerate stopped at the network check and added no
    // entry.
    expect(getContentSummeryData).toHaveBeenCalledTimes(1);
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.noInternet]);
    expect([helper.chatList.length, helper.isLoading]).toEqual([2, false]);
  });

  // Rows hold a function for the setup because the table is built before the hook has made the
  // fakes. The last number is the expected requests: none offline, one when the service was asked
  // and gave nothing.
  it.each([
    [
      'offline',
      () => {
        fake.network.reachable = false;
      },
      AppMessages.noInternet,
      0,
    ],
    [
      'no model',
      () => {
        getContentSummeryData.mockResolvedValue(undefined);
      },
      AppMessages.noAnswer,
      1,
    ],
  ] as const)(
    '%s: the message stays without a reply and one message says why',
    async (_, arrange, said, calls) => {
      arrange();
      await send('Hello');
      expect(texts()).toEqual(['user: Hello']);
      expect(snackBars.map((bar) => bar.message)).toEqual([said]);
      expect(getContentSummeryData).toHaveBeenCalledTimes(calls);
      expect(helper.isSendDisabled).toBe(true);
    },
  );

  it('refuses without a token: the message stays in the field and nothing is asked', async () => {
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await send('Hello');
    expect(helper.chatList).toEqual([]);
    // Here false means sending stays enabled, so the same text can be sent again.
    expect([helper.messageController.text, helper.isSendDisabled]).toEqual(['Hello', false]);
    expect(snackBars.map((bar) => bar.message)).toEqual([AppMessages.tokenMissing]);
    expect(getContentSummeryData).not.toHaveBeenCalled();
  });
});

describe('content summary sheets', () => {
  it.each([
    ['Suggestions', 'suggestionsBtnOnTap'],
    ['the language icon', 'languageIcOnTap'],
  ] as const)('%s opens its sheet only after the interstitial is closed', async (_, tap) => {
    // An ad has to be loaded before the tap. Resolving the first load may not store the ad at
    // once, hence the wait for interstitialAd.
    ads.interAdsLoad();
    fake.ads.interstitialLoads[0]!.resolve();
    await vi.waitFor(() => expect(ads.interstitialAd).toBeDefined());
    const open = sheets.length;
    helper[tap]();
    expect(fake.ads.shownInterstitials).toHaveLength(1);
    // The ad is showing and the sheet is held back; it opens when dismissed is called, with no
    // further wait.
    expect(sheets).toHaveLength(open);
    fake.ads.shownInterstitials[0]!.dismissed();
    expect(sheets).toHaveLength(open + 1);
  });
});
