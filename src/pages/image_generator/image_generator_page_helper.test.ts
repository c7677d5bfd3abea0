/*
 * Exercises the image generator's helper with a fake platform, a fake repository and a scripted
 * HTTP client. Prompts are answered by `getImageGenerateData`, while picture downloads go through
 * the client's `get`. The setup rebuilds the shared variables before each test; a test then
 * changes what it is about, such as `answer`, the network or a permission, and checks the entries,
 * the saved files and the messages in the order they were shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RequestCall } from '#/app/screen/request_call';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { ImageGeneratorPageController } from '#/controller/image_generator_page_controller';
import { imageModelFromJson, type ImageModel } from '#/model/image_model';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '#/platform/http';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { registerFakeRepository } from '#/testing/chat_fixtures';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import {
  ImageGeneratorPageHelper,
  imageNotDownloadedMessage,
  imageNotSavedMessage,
  imageSavedMessage,
  noImageMessage,
  savedImageName,
} from './image_generator_page_helper';

// The start of a PNG: the signature is all the download checks.
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const pictureUrl = 'https://images.test/fox.png';
/**
 * Goes through the model's own JSON parser instead of building the object by hand. Called without
 * URLs it gives an empty `data` list, the case of a reply that holds no picture.
 */
const imageModel = (...urls: string[]): ImageModel =>
  imageModelFromJson(JSON.stringify({ created: 1, data: urls.map((url) => ({ url })) }));

let fake: FakePlatform;
let helper: ImageGeneratorPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;
let answer: (url: URL, options?: HttpRequestOptions) => Promise<HttpResponse>;
let getImageGenerateData: ReturnType<typeof vi.fn<(p: string) => Promise<ImageModel | undefined>>>;

/**
 * `get` looks up `answer` at each call, so a test can replace the reply after the platform and the
 * helper were built. Both POST methods reject, so a request made that way by mistake gets no
 * usable answer.
 */
const http: HttpClient = {
  get: (url, options) => answer(url, options),
  post: () => Promise.reject(new Error('no POST here')),
  postStreaming: () => Promise.reject(new Error('no POST here')),
};

// The platform, the config and the repository are in place before the helper is built. Storage
// starts out granted, so tests that are not about permissions get straight to the download.
beforeEach(async () => {
  fake = installFakePlatform({ http });
  fake.permissions.statuses.set('storage', 'granted');
  answer = async () => ({ status: 200, headers: {}, body: pngBytes });
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getImageGenerateData = vi.fn(async () => imageModel(pictureUrl));
  registerFakeRepository({ getImageGenerateData });
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new ImageGeneratorPageHelper(
    new ImageGeneratorPageController(),
    new GoogleAdsHelper(() => fake.ads),
  );
});

// The listener pushes to whatever array `snackBars` holds at that moment. One left over from an
// earlier test would add each message a second time to the next test's list.
afterEach(() => {
  helper.dispose();
  stopSnackBars();
});

const messages = () => snackBars.map((bar) => bar.message);

/**
 * Acts as the input bar does: the text is set first and the change reported after it. Checking
 * `isSendEnabled` here makes a disabled send fail at once, and not later as a puzzling missing
 * entry.
 */
async function send(prompt: string): Promise<void> {
  helper.promptController.text = prompt;
  helper.onPromptChanged(prompt);
  expect(helper.isSendEnabled).toBe(true);
  await helper.generatorImage();
}

describe('generatorImage', () => {
  it('adds the prompt, then its picture, both carrying the prompt as it was typed', async () => {
    await send('  a fox  ');
    expect(getImageGenerateData).toHaveBeenCalledWith('  a fox  ', expect.any(RequestCall));
    expect(helper.imageChatList).toEqual([
      { imageUrl: '', prompt: '  a fox  ', isPrompt: true },
      { imageUrl: pictureUrl, prompt: '  a fox  ', isPrompt: false },
    ]);
    // A successful send empties the input and turns sending off again until something new is
    // typed.
    expect(helper.promptController.text).toBe('');
    expect(helper.isSendEnabled).toBe(false);
  });

  it.each([
    ['no model', undefined],
    ['a model without pictures', imageModel()],
  ])('keeps the prompt alone and says so for %s', async (_name, model) => {
    getImageGenerateData.mockResolvedValue(model);
    await send('a fox');
    // A single `true` means that the prompt's entry stays and that no picture entry with an empty
    // URL follows it.
    expect(helper.imageChatList.map((entry) => entry.isPrompt)).toEqual([true]);
    expect(messages()).toEqual([AppMessages.noAnswer]);
  });

  it('adds nothing without a token or without the network, and keeps the prompt', async () => {
    // The token is missing first, with the network still up; then the token is back and the
    // network is cut. Each send is thus stopped by one cause alone, and the two messages must come
    // in that order.
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    await send('a fox');
    expect([helper.promptController.text, helper.isSendEnabled]).toEqual(['a fox', true]);
    fake.network.reachable = false;
    await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
    await send('a fox');
    expect([helper.promptController.text, helper.isSendEnabled]).toEqual(['a fox', true]);
    expect(helper.imageChatList).toEqual([]);
    expect(messages()).toEqual([AppMessages.tokenMissing, AppMessages.noInternet]);
    expect(getImageGenerateData).not.toHaveBeenCalled();
  });

  it('keeps what was typed while the picture was being made', async () => {
    let release: (model: ImageModel) => void = () => {};
    // Keeps the promise's resolver aside, so the request stays open until `release` is called. The
    // second text is typed in that gap; clearing the input once the picture arrives would lose
    // "next idea".
    getImageGenerateData.mockReturnValue(new Promise((resolve) => (release = resolve)));
    helper.promptController.text = 'a fox';
    helper.onPromptChanged('a fox');
    const sent = helper.generatorImage();
    helper.promptController.text = 'next idea';
    helper.onPromptChanged('next idea');
    release(imageModel(pictureUrl));
    await sent;
    expect(helper.promptController.text).toBe('next idea');
    expect(helper.isSendEnabled).toBe(true);
  });
});

describe('downloadImageFromUrl', () => {
  it('writes the bytes as received to Download/Quorvia, then says so', async () => {
    const log = captureDebugLog();
    // A fixed clock makes the file name predictable, since the name is built from the
    // milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_734_567_890_123);
    await helper.downloadImageFromUrl(pictureUrl);
    log.stop();
    expect(fake.downloads.saved).toEqual([
      {
        folder: 'Quorvia',
        fileName: 'Quorvia-1734567890123.jpg',
        bytes: pngBytes,
        mimeType: 'image/jpeg',
      },
    ]);
    expect(messages()).toEqual([imageSavedMessage]);
    expect(snackBars[0]?.durationMs).toBe(5000);
  });

  it('gives the download an overall deadline', async () => {
    let deadline: number | undefined;
    // Stands in for the default reply to record the options the helper passes. No time goes by, so
    // this checks the deadline asked for, not that a slow download is really cut off.
    answer = async (_url, options) => {
      deadline = options?.deadlineMs;
      return { status: 200, headers: {}, body: pngBytes };
    };
    await helper.downloadImageFromUrl(pictureUrl);
    expect(deadline).toBe(30_000);
  });

  // Gives back a function and not a reply, because `answer` is called for each request.
  const answered = (status: number, body: Uint8Array) => async () => ({
    status,
    headers: {},
    body,
  });

  // The three rows with status 200 differ only in their bodies, so a good status is not enough:
  // the first bytes must also belong to an accepted picture format.
  it.each([
    ['a 404 answer', answered(404, new Uint8Array())],
    ['a network failure (or CORS in a browser)', () => Promise.reject(new TypeError('Failed'))],
    ['an HTML page answered with 200', answered(200, new TextEncoder().encode('<!doctype html>'))],
    ['an empty body', answered(200, new Uint8Array())],
    ['a GIF, which is no JPEG, PNG or WebP', answered(200, new TextEncoder().encode('GIF89a..'))],
  ])('saves nothing and says the download failed on %s', async (_name, response) => {
    answer = response;
    await helper.downloadImageFromUrl(pictureUrl);
    expect(fake.downloads.saved).toEqual([]);
    expect(messages()).toEqual([imageNotDownloadedMessage]);
  });

  it('says the picture was not saved when the write fails', async () => {
    // The download itself still succeeds with the default PNG, so only the write fails, and the
    // message must differ from the one for a failed download.
    fake.downloads.failure = new Error('disk full');
    await helper.downloadImageFromUrl(pictureUrl);
    expect(messages()).toEqual([imageNotSavedMessage]);
  });

  it('fetches nothing and says nothing without the permission', async () => {
    // Takes away the grant made in the setup, so the helper has to ask, and the answer is a
    // denial.
    fake.permissions.statuses.clear();
    fake.permissions.onRequest = 'denied';
    // The spy wraps the same `http` object the platform was given, so a download attempt would be
    // seen here.
    const get = vi.spyOn(http, 'get');
    await helper.downloadImageFromUrl(pictureUrl);
    expect(get).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });
});

describe('entry actions', () => {
  it('copies the prompt of the entry and shares the picture link with its subject', async () => {
    await helper.copyPrompt({ imageUrl: '', prompt: 'a fox', isPrompt: true });
    await helper.shareImage(pictureUrl);
    expect(fake.clipboard.texts).toEqual(['a fox']);
    expect(messages()).toEqual([AppMessages.textCopied]);
    expect(fake.share.texts).toEqual([{ text: pictureUrl, subject: 'Check out these links!' }]);
  });
});

describe.each(['', 'data:image/png;base64,iVBORw0KGgo=', 'javascript:alert(1)', 'no url'])(
  'a picture whose URL is %j',
  (url) => {
    // None of the four values is an http or https address. Each goes through both actions, so the
    // same message is expected twice: once for the download, once for the share.
    it('can be neither downloaded nor shared, and says so', async () => {
      const get = vi.spyOn(http, 'get');
      await helper.downloadImageFromUrl(url);
      await helper.shareImage(url);
      expect(get).not.toHaveBeenCalled();
      expect(fake.downloads.saved).toEqual([]);
      expect(fake.share.texts).toEqual([]);
      expect(messages()).toEqual([noImageMessage, noImageMessage]);
    });
  },
);

describe('savedImageName', () => {
  it('is "Quorvia-" and the milliseconds, without leading zeros, and ".jpg"', () => {
    expect(savedImageName(1_734_567_890_123)).toBe('Quorvia-1734567890123.jpg');
    // A present-day count of milliseconds has 13 digits, which the pattern takes as one nonzero
    // digit and twelve more.
    expect(savedImageName(Date.now())).toMatch(/^Quorvia-[1-9]\d{12}\.jpg$/);
  });
});
