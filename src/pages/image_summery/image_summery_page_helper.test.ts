/*
 * Exercises the helper without rendering anything: choosing a picture, uploading it and asking for
 * its description, cleaning up on leaving, and the actions on the answer. Every test gets a new
 * helper on a fake platform, whose storage, network, clipboard, share sheet and speech record what
 * was asked of them. User messages are collected from the snack bar channel, so tests can require
 * an exact list, including an empty one. Most tests follow the helper's own order, since
 * `generateImage` needs a picture that `pickImage` accepted.
 */
import piexif from 'piexifjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestCall } from '#/app/screen/request_call';
import { AppMessages } from '#/app/helper/app_messages';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { ImageSummeryPageController } from '#/controller/image_summery_page_controller';
import type { ChatModel } from '#/model/chat_model';
import type { PickedImage } from '#/platform/image_picker';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import {
  damagedPictureMessage,
  emptyPictureMessage,
  heifNotReadableMessage,
  notAPictureMessage,
} from '#/app/helper/chosen_picture';
import { heicPhoto, jpegWithLocation, pngPicture } from '#/testing/picture_fixtures';
import {
  ImageSummeryPageHelper,
  maxUploadBytes,
  pictureTooLargeMessage,
  uploadFailedMessage,
  uploadObjectPath,
} from './image_summery_page_helper';
import { preloadLazyModules } from '#/testing/lazy_modules';

// Reading aloud turns the answer into prose first.
preloadLazyModules('speechText');

let photo: PickedImage;
let png: PickedImage;
// The fixtures are built asynchronously and shared by all tests, so a test must not change their
// bytes.
beforeAll(async () => {
  photo = {
    name: 'a.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array(await jpegWithLocation()),
  };
  png = { name: 'b.png', mimeType: 'image/png', bytes: new Uint8Array(await pngPicture()) };
});

let fake: FakePlatform;
let helper: ImageSummeryPageHelper;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;
/**
 * Kept as a variable so that a test can replace the answer after the repository has been
 * registered: the repository holds this same mock.
 */
let getImageSummeryData: ReturnType<
  typeof vi.fn<(language: string, url: string) => Promise<ChatModel | undefined>>
>;

beforeEach(async () => {
  // The platform comes first, because the permission below is set on it and the ads helper reads
  // `fake.ads` from it.
  fake = installFakePlatform();
  fake.permissions.statuses.set('storage', 'granted');
  await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  getImageSummeryData = vi.fn(async () => chatModelWith('A fox in the snow.'));
  registerFakeRepository({ getImageSummeryData });
  snackBars = [];
  // The listener pushes into whatever array `snackBars` refers to at that moment. One left over
  // from an earlier test would add each message to the new array a second time, which is why
  // `afterEach` unsubscribes it.
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
  helper = new ImageSummeryPageHelper(
    new ImageSummeryPageController(),
    new GoogleAdsHelper(() => fake.ads),
  );
});

afterEach(() => stopSnackBars());

/** A GIF of `size` bytes: it goes up as it is, so its size stays. */
function gifOf(size: number): PickedImage {
  // The rest of the array stays zero; only the six signature bytes are written, so `size` must be
  // at least 6 or `set` throws.
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('GIF89a'));
  return { name: 'big.gif', mimeType: 'image/gif', bytes };
}

const messages = () => snackBars.map((bar) => bar.message);

/**
 * Passing undefined plays a user who closes the gallery without choosing.
 */
async function choose(picture: PickedImage | undefined): Promise<void> {
  fake.imagePicker.choose(picture);
  await helper.pickImage();
}

/**
 * Reads `blob`, the version meant for the upload, which can differ from `shown`, the version meant
 * for the screen.
 */
const chosenBytes = async () => new Uint8Array(await helper.pickedImage!.blob.arrayBuffer());

describe('pickImage', () => {
  it('keeps the earlier picture when the user cancels, and replaces it with a new one', async () => {
    await choose(photo);
    await choose(undefined);
    expect(helper.pickedImage?.name).toBe(photo.name);
    await choose(png);
    expect(helper.pickedImage).toMatchObject({ name: png.name, mediaType: 'image/png' });
    expect(await chosenBytes()).toEqual(png.bytes);
    expect(messages()).toEqual([]);
  });

  it('gets the upload ready while the user chooses', async () => {
    await choose(undefined);
    expect(fake.cloudStorage.prepared).toBe(1);
  });

  // The bytes are given as functions because the table is evaluated while tests are being
  // collected, before `beforeAll` has filled `photo`.
  it.each([
    ['an empty file', () => new Uint8Array(), emptyPictureMessage],
    ['a text file named .jpg', () => new TextEncoder().encode('Hello, world'), notAPictureMessage],
    ['a JPEG cut short', () => photo.bytes.slice(0, 40), damagedPictureMessage],
    [
      'a HEIC photo the device cannot decode',
      () => new Uint8Array(heicPhoto()),
      heifNotReadableMessage,
    ],
  ])('refuses %s with a message and keeps the earlier picture', async (_name, bytes, message) => {
    await choose(png);
    // Each row claims the same JPEG name and type, so the differing messages can only come from
    // the bytes.
    await choose({ name: 'b.jpg', mimeType: 'image/jpeg', bytes: bytes() });
    expect(messages()).toEqual([message]);
    expect(helper.pickedImage?.name).toBe(png.name);
  });

  it('takes a HEIC photo as the JPEG the device converts it to, without metadata', async () => {
    fake.pictureConverter.jpeg = photo.bytes;
    await choose({ name: 'c.heic', mimeType: 'image/heic', bytes: new Uint8Array(heicPhoto()) });
    expect(helper.pickedImage).toMatchObject({ format: 'jpeg', mediaType: 'image/jpeg' });
    // `piexif.load` takes a binary string; latin1 turns each byte into exactly one character,
    // whereas UTF-8 decoding would damage bytes above 127.
    const exif = piexif.load(Buffer.from(await chosenBytes()).toString('latin1'));
    expect(exif.GPS).toEqual({});
  });

  it('has the screen read a picked file while it is checked, then shows that file itself', async () => {
    const file = new Blob([photo.bytes], { type: 'image/jpeg' });
    const aheadAtRebuilds: Array<Blob | undefined> = [];
    // Records what the screen would see at each redraw. Two are expected: one with the file while
    // it is being checked, and one with undefined after the check.
    vi.spyOn(helper, 'rebuild').mockImplementation(() => {
      aheadAtRebuilds.push(helper.pictureAhead);
    });
    fake.imagePicker.choose({ name: 'f.jpg', mimeType: 'image/jpeg', file });
    await helper.pickImage();
    expect(aheadAtRebuilds).toEqual([file, undefined]);
    expect(helper.pickedImage?.shown).toBe(file);
    // The screen keeps the original file while the upload gets a shorter copy: the location is
    // gone from what is sent, not from what is shown.
    const sent = Buffer.from(await chosenBytes());
    expect(sent.length).toBeLessThan(photo.bytes.length);
    expect(piexif.load(sent.toString('latin1')).GPS).toEqual({});
  });

  it('refuses a picked file that is no picture, and reads it for the screen no more', async () => {
    await choose(png);
    // The Blob has no type and holds only two characters, so neither the name nor the claimed type
    // gets it accepted.
    fake.imagePicker.choose({ name: 'n.jpg', mimeType: 'image/jpeg', file: new Blob(['Hi']) });
    await helper.pickImage();
    expect(messages()).toEqual([notAPictureMessage]);
    expect(helper.pictureAhead).toBeUndefined();
    expect(helper.pickedImage?.name).toBe(png.name);
  });

  it('does not open the gallery without the permission', async () => {
    // Removes the grant made in `beforeEach`, so the helper has to ask, and the answer to that is
    // a denial.
    fake.permissions.statuses.clear();
    fake.permissions.onRequest = 'denied';
    await choose(photo);
    expect(fake.imagePicker.opened).toBe(0);
    expect(helper.pickedImage).toBeUndefined();
  });
});

describe('generateImage', () => {
  it('uploads the photo without its location and asks in the chosen language with its URL', async () => {
    // Fixing the clock makes the object path predictable: 1734567890123 gives
    // `uploads/1734567890123.jpg`.
    vi.spyOn(Date, 'now').mockReturnValue(1_734_567_890_123);
    await choose(photo);
    helper.selectedLanguage = 'Korean';
    await helper.generateImage();

    const stored = fake.cloudStorage.objects.get('uploads/1734567890123.jpg');
    expect(stored?.contentType).toBe('image/jpeg');
    const exif = piexif.load(Buffer.from(stored!.bytes).toString('latin1'));
    expect(exif.GPS).toEqual({});
    expect(getImageSummeryData).toHaveBeenCalledWith(
      'Korean',
      helper.downloadUrl,
      expect.any(RequestCall),
    );
    // Inside the download URL the object path is a single encoded segment, so its slash appears as
    // `%2F`.
    expect(helper.downloadUrl).toContain('uploads%2F1734567890123.jpg');
    expect(helper.answerText).toBe('A fox in the snow.');
    expect(helper.isGenerateStarted).toBe(true);
    expect(messages()).toEqual([]);
  });

  it('names every upload uploads/<ms>.jpg and sends other formats as they are, with their type', async () => {
    expect(uploadObjectPath(1_734_567_890_123)).toBe('uploads/1734567890123.jpg');
    await choose(png);
    await helper.generateImage();
    const [path, stored] = [...fake.cloudStorage.objects][0]!;
    // A current time in milliseconds has 13 digits. The name ends in `.jpg` even for this PNG; the
    // stored content type tells the real format.
    expect(path).toMatch(/^uploads\/\d{13}\.jpg$/);
    expect(stored).toEqual({ bytes: png.bytes, contentType: 'image/png' });
    expect(getImageSummeryData).toHaveBeenCalledWith(
      '',
      expect.any(String),
      expect.any(RequestCall),
    );
  });

  it('records nothing as an answer when the description is empty, and removes the picture', async () => {
    // Two spaces are not an empty string, so this shows that text made only of whitespace counts
    // as no answer too.
    getImageSummeryData.mockResolvedValue(chatModelWith('  '));
    await choose(png);
    await helper.generateImage();
    expect(messages()).toEqual([AppMessages.noAnswer]);
    expect(helper.answerModel).toBeUndefined();
    expect(helper.isGenerateStarted).toBe(false);
    // `generateImage` may resolve before the deletion has finished, hence the wait.
    await vi.waitFor(() => expect(fake.cloudStorage.deleted).toHaveLength(1));
  });

  it.each([
    ['without a token', { token: '' }, [AppMessages.tokenMissing]],
    ['without a picture', { picture: false }, []],
    ['with a picture over 10 MB', { tooLarge: true }, [pictureTooLargeMessage]],
  ])('changes nothing %s', async (_name, given, expected) => {
    if ('token' in given) await loadAppConfig({ base_url: 'http://127.0.0.1:9/v1', token: '' });
    // The rows are told apart by which key is present, not by its value: `picture` skips choosing,
    // `tooLarge` picks a GIF one byte over the limit, and the token row chooses the ordinary PNG.
    if (!('picture' in given)) {
      await choose('tooLarge' in given ? gifOf(maxUploadBytes + 1) : png);
    }
    await helper.generateImage();
    expect(helper.isGenerateStarted).toBe(false);
    expect(fake.cloudStorage.objects.size).toBe(0);
    expect(messages()).toEqual(expected);
  });

  it('says the upload failed, once, asks nothing and goes back to the chooser', async () => {
    // The exact message list below also proves that the failed upload is not reported a second
    // time as a missing answer.
    fake.cloudStorage.failUploads = new Error('storage/unauthorized');
    await choose(photo);
    await helper.generateImage();
    expect(messages()).toEqual([uploadFailedMessage]);
    expect(getImageSummeryData).not.toHaveBeenCalled();
    expect(helper.isGenerateStarted).toBe(false);
  });

  it.each([
    ['no answer', undefined],
    ['an answer without choices', chatModelWith()],
  ])('says so for %s, removes the picture from the bucket and goes back', async (_name, model) => {
    // Replaces the default fox answer; a missing model and a model without choices must end the
    // same way.
    getImageSummeryData.mockResolvedValue(model);
    await choose(photo);
    await helper.generateImage();
    expect(messages()).toEqual([AppMessages.noAnswer]);
    await vi.waitFor(() => expect(fake.cloudStorage.deleted).toHaveLength(1));
    expect(fake.cloudStorage.objects.size).toBe(0);
    expect(helper.isGenerateStarted).toBe(false);
    expect(helper.downloadUrl).toBe('');
  });

  it('says "No Internet Connection" offline and uploads nothing', async () => {
    fake.network.reachable = false;
    // Choosing works without a network; only generating checks for it, so the single message stems
    // from the next line.
    await choose(photo);
    await helper.generateImage();
    expect(messages()).toEqual([AppMessages.noInternet]);
    expect(fake.cloudStorage.objects.size).toBe(0);
    expect(helper.isGenerateStarted).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('deletes exactly the uploaded object and stops the reading', async () => {
    await choose(photo);
    await helper.generateImage();
    // The path is read before `dispose`, because a deleted object disappears from the fake
    // storage.
    const [path] = [...fake.cloudStorage.objects.keys()];
    helper.dispose();
    await vi.waitFor(() => expect(fake.cloudStorage.deleted).toEqual([path]));
    expect(fake.speech.calls).toContain('stop');
  });

  it('deletes the picture once an upload still under way has finished, and asks nothing', async () => {
    const release = fake.cloudStorage.holdUploads();
    await choose(photo);
    // Not awaited here: the upload is held, so waiting for the result before `release` would never
    // end.
    const generated = helper.generateImage();
    // Makes sure that `dispose` falls in the middle of the upload and not before it.
    await vi.waitFor(() => expect(fake.cloudStorage.begun).toHaveLength(1));
    helper.dispose();
    release();
    await generated;
    await vi.waitFor(() => expect(fake.cloudStorage.deleted).toHaveLength(1));
    expect(fake.cloudStorage.objects.size).toBe(0);
    expect(getImageSummeryData).not.toHaveBeenCalled();
  });

  it('deletes nothing and stops nothing when nothing was uploaded', async () => {
    helper.dispose();
    // Gives work that `dispose` might have queued as a microtask a chance to run before its
    // absence is checked.
    await Promise.resolve();
    expect(fake.cloudStorage.deleted).toEqual([]);
    expect(fake.speech.calls).toEqual([]);
  });
});

describe('answer actions', () => {
  // Runs after the outer `beforeEach`, so each test here starts with a finished answer and no
  // messages.
  beforeEach(async () => {
    await choose(photo);
    await helper.generateImage();
  });

  it('keeps like and dislike apart', () => {
    // As (liked, disliked), the taps give (true, false), then (false, true), then (true, false),
    // and the last like takes itself back to (false, false).
    helper.likeOnTap();
    helper.dislikeOnTap();
    expect([helper.isLiked, helper.isDisliked]).toEqual([false, true]);
    helper.likeOnTap();
    helper.likeOnTap();
    expect([helper.isLiked, helper.isDisliked]).toEqual([false, false]);
  });

  it('copies with "Text copied!" and shares the answer text without a subject', async () => {
    await helper.copyOnTap();
    expect(snackBars.map((bar) => [bar.message, bar.durationMs])).toEqual([
      [AppMessages.textCopied, 5000],
    ]);
    await helper.shareOnTap();
    // Just one clipboard entry after both actions: sharing does not copy as well.
    expect(fake.clipboard.texts).toEqual(['A fox in the snow.']);
    expect(fake.share.texts).toEqual([{ text: 'A fox in the snow.', subject: undefined }]);
  });

  it('reads the answer aloud after the next frame, and a second tap pauses it', async () => {
    helper.onPlayPauseTapped();
    // The flag is set within the tap itself, before the speech engine has been called, so the icon
    // can react at once.
    expect(helper.isSpeaking).toBe(true);
    await vi.waitFor(() => expect(fake.speech.calls).toEqual(['speak A fox in the snow.']));
    helper.onPlayPauseTapped();
    // Pausing takes effect asynchronously, so the flag is awaited; the call list then shows a
    // pause and no second reading.
    await vi.waitFor(() => expect(helper.isSpeaking).toBe(false));
    expect(fake.speech.calls).toEqual(['speak A fox in the snow.', 'pause']);
  });
});
