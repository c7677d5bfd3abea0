/*
 * Follows a chosen picture through the image summary: cleaned of its location, uploaded to a
 * bucket, described by the service through a download URL, and deleted again. The tests look at
 * both ends, comparing what the local cloud storage holds with what the service was asked and what
 * it fetched. The rule they share is that a picture does not outlive its use: it goes when the
 * screen is left, or at once when no description comes. Failures and delays are set on the
 * session's servers after the picture is chosen and before generation starts, because that is when
 * the upload and the question are sent.
 */
import sharp from 'sharp';
import { describe, expect, it } from './support/fixtures';
import { AppMessages } from '#/app/helper/app_messages';
import {
  emptyPictureMessage,
  heifNotReadableMessage,
  notAPictureMessage,
} from '#/app/helper/chosen_picture';
import { uploadFailedMessage } from '#/pages/image_summery/image_summery_page_helper';
import type { StoredObject } from '#/testing/cloud_storage_server';
import { signInAsOtherUser } from '#/testing/other_cloud_user';
import {
  avifWithLocation,
  heicPhoto,
  jpegAsCamerasWrite,
  jpegScanData,
  jpegWithLocation,
  locationTexts,
  pngPicture,
  pngWithLocation,
  webpWithLocation,
} from '#/testing/picture_fixtures';
import { settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { ImageSummeryScreen } from './support/image_summery_driver';
import { usageLimitMessage } from '#/app/helper/rest_helper';
import { openTool, toastText, toastTexts } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * Made once when the module loads and shared by the tests, which must not alter its bytes.
 */
const photo = await jpegWithLocation();

async function openSummery(session: AppSession): Promise<ImageSummeryScreen> {
  const { page } = await openTool(session, 'imageSummary');
  return new ImageSummeryScreen(page);
}

/**
 * Covers just the parts of the request body that are read here. Text and image parts share one
 * list, so each part has either text or image_url and both are optional.
 */
interface VisionQuestion {
  model: string;
  messages: Array<{ content: Array<{ type: string; text?: string; image_url?: { url: string } }> }>;
}

/**
 * The cast checks nothing at run time. If no request with that index was recorded the result is
 * undefined, and reading a field of it fails the test.
 */
const questionOf = (session: AppSession, index: number) =>
  session.service.requests[index]?.body as VisionQuestion;

/** Back to home, and the screen gone: its helper is done only once the page is removed. */
async function leave(screen: ImageSummeryScreen): Promise<void> {
  await screen.page.getByRole('button', { name: 'Back' }).click();
  await screen.page.waitForURL('**/homePage');
  await screen.page.locator('.image-summery-page').waitFor({ state: 'detached' });
}

describe('image summery screen', () => {
  it('uploads the photo without its location, asks about it and deletes it on leaving', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    await screen.chooseLanguage('French');
    await screen.generate();
    await screen.description.waitFor();

    // The bucket holds exactly the uploaded photo: same image data, no metadata.
    const [stored] = [...session.cloud.objects.values()];
    // Exactly one object, so the entry taken above is the upload and not a leftover or a
    // duplicate.
    expect(session.cloud.objects.size).toBe(1);
    expect(stored!.name).toMatch(/^uploads\/\d{13}\.jpg$/);
    expect(stored!.contentType).toBe('image/jpeg');
    // sharp sets exif and xmp only when the picture contains such blocks, so undefined means that
    // they are gone.
    const metadata = await sharp(stored!.bytes).metadata();
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    // Equal scan data shows the metadata was cut out without encoding the picture again, which
    // would have changed the compressed data.
    expect(jpegScanData(stored!.bytes).equals(jpegScanData(photo))).toBe(true);
    // The upload has to come from the user who signed in last, which for this session is the app's
    // own.
    expect(
      session.cloud.requests.find((r) => r.method === 'POST' && r.path.endsWith('/o'))?.user,
    ).toBe(session.cloud.users.at(-1));

    // The question carries that object's download URL and the chosen language.
    const question = questionOf(session, 0);
    expect(question.model).toBe('gpt-4o-mini');
    const [text, image] = question.messages[0]!.content;
    expect(text).toEqual({ type: 'text', text: 'What’s in this image? in French languages' });
    // The slash inside the object name is escaped in a download URL, so the path is decoded before
    // comparing: uploads%2F1700000000000.jpg becomes uploads/1700000000000.jpg. The token in the
    // query must be the one stored with the object.
    const url = new URL(image!.image_url!.url);
    expect(decodeURIComponent(url.pathname)).toBe(`/v0/b/${stored!.bucket}/o/${stored!.name}`);
    expect(url.searchParams.get('token')).toBe(stored!.downloadToken);
    // Confirms that the service could fetch the picture through that URL and received the bytes in
    // the bucket.
    expect(session.service.fetchedImages[0]?.bytes.equals(stored!.bytes)).toBe(true);

    expect(await screen.descriptionText()).toContain('a JPEG picture of 64 by 48 pixels');
    for (const action of ['Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      await screen.description.getByRole('button', { name: action, exact: true }).waitFor();
    }
    expect(await screen.languageButton.count()).toBe(0);
    await screen.page.screenshot({ path: artifact('image-summery-answer.png') });

    await screen.description.getByRole('button', { name: 'Copy', exact: true }).click();
    expect(await toastText(screen.page)).toBe(AppMessages.textCopied);
    expect(await screen.page.evaluate(() => navigator.clipboard.readText())).toContain(
      'a JPEG picture of 64 by 48 pixels',
    );

    await leave(screen);
    // Polled because the deletion is a request of its own that may finish after the page is gone.
    // Comparing the whole list also shows that nothing else was deleted.
    await expect.poll(() => session.cloud.deleted).toEqual([stored!.name]);
    expect(session.cloud.objects.size).toBe(0);
  });

  it('sends a PNG as it is, with its own type, and the empty language before one is chosen', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    const png = await pngPicture();
    await screen.choosePicture('drawing.png', 'image/png', png);
    await screen.page.screenshot({ path: artifact('image-summery-chosen.png') });
    await screen.generate();
    await screen.description.waitFor();
    const [stored] = [...session.cloud.objects.values()];
    // The name ends in .jpg for a PNG too, so the content type is what tells the kind of the
    // stored picture.
    expect(stored!.name).toMatch(/^uploads\/\d{13}\.jpg$/);
    expect(stored!.contentType).toBe('image/png');
    expect(stored!.bytes.equals(png)).toBe(true);
    // The two spaces are intended: the language goes between them, and none has been chosen yet.
    expect(questionOf(session, 0).messages[0]!.content[0]!.text).toBe(
      'What’s in this image? in  languages',
    );
  });

  it('ends the wait with a message when the upload fails, and asks nothing', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    await settled(screen.page);
    await screen.page.screenshot({ path: artifact('image-summery-chooser.png') });
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    // Set after choosing, which works because the upload does not start until generation is
    // requested.
    session.cloud.failUploads();
    await screen.generate();
    expect(await toastText(screen.page)).toBe(uploadFailedMessage);
    await expect.poll(() => screen.typingIndicator.count()).toBe(0);
    // The button coming back is the sign that the user can try again with the same picture.
    await screen.generateButton.waitFor();
    expect(session.service.requests).toHaveLength(0);
    expect(session.cloud.objects.size).toBe(0);
  });

  it('ends the wait with a message when no answer comes, and removes the picture', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    // A successful status with an empty list of choices: the request itself works, yet there is no
    // description to show, and the screen must treat that like a missing answer.
    session.service.fail({
      status: 200,
      path: 'chat/completions',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: 'chatcmpl-empty',
        object: 'chat.completion',
        created: 1_700_000_000,
        model: 'gpt-4o-mini',
        choices: [],
        usage: { prompt_tokens: 1, completion_tokens: 0, total_tokens: 1 },
      }),
    });
    await screen.generate();
    expect(await toastText(screen.page)).toBe(AppMessages.noAnswer);
    await expect.poll(() => screen.typingIndicator.count()).toBe(0);
    await screen.generateButton.waitFor();
    // The screen is still open here. After a failed question the picture is removed at once,
    // whereas after a successful one it stays until the screen is left.
    await expect.poll(() => session.cloud.deleted.length).toBe(1);
    expect(session.cloud.objects.size).toBe(0);
  });

  it('says only the usage-limit message on a 429, and removes the picture', async ({ session }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    session.service.fail({
      status: 429,
      path: 'chat/completions',
      headers: { 'Content-Type': 'application/json' },
      body: '{"error":{"message":"Rate limit reached","type":"requests","param":null,"code":null}}',
    });
    await screen.generate();
    expect(await toastText(screen.page, 'alert')).toBe(usageLimitMessage);
    // A second message would come before the busy state ends.
    await expect.poll(() => screen.typingIndicator.count()).toBe(0);
    await screen.generateButton.waitFor();
    // The full list is compared so that a general no-answer message next to the usage-limit one
    // would fail the test.
    expect(await toastTexts(screen.page)).toEqual([usageLimitMessage]);
    await expect.poll(() => session.cloud.deleted.length).toBe(1);
  });

  it('ends the description request when the screen is left while it runs', async ({ session }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    // A minute is longer than the waits below, so the request cannot end by being answered while
    // the test looks for it to be dropped.
    session.service.delay(60_000);
    await screen.generate();
    // The question must have reached the service before the screen is left; otherwise there would
    // be no running request to end.
    await expect.poll(() => session.service.requests.length, { timeout: 10_000 }).toBe(1);
    await leave(screen);
    await expect.poll(() => session.service.abandoned.length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => session.cloud.deleted.length, { timeout: 30_000 }).toBe(1);
    // Leaving is the user's own choice, so the dropped request must not surface as an error on the
    // home screen.
    expect(await toastTexts(screen.page)).toEqual([]);
  });

  it('deletes the picture once its upload finishes when the screen was left during it', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    // Holds the upload open until the returned function is called, which lets the test leave the
    // screen at a moment when the object is not yet stored.
    const releaseUpload = session.cloud.holdUploads();
    await screen.generate();
    await screen.typingIndicator.waitFor();
    await screen.page.screenshot({ path: artifact('image-summery-waiting.png') });
    await leave(screen);
    releaseUpload();
    // The deletion can only follow the upload, so it has to happen although the screen that began
    // it is gone. No question may be asked for that picture.
    await expect.poll(() => session.cloud.deleted.length, { timeout: 10_000 }).toBe(1);
    expect(session.cloud.objects.size).toBe(0);
    expect(session.service.requests).toHaveLength(0);
  });
});

/** What a picture in the bucket still gives away, and how it decodes. */
async function leftInBucket(stored: StoredObject) {
  const metadata = await sharp(stored.bytes).metadata();
  // Besides the metadata that sharp reports, the raw bytes are searched for the known location
  // texts. This finds remains in places outside EXIF and XMP, such as PNG text chunks or a JPEG
  // comment.
  return {
    contentType: stored.contentType,
    format: metadata.format,
    size: [metadata.width, metadata.height],
    exif: metadata.exif,
    xmp: metadata.xmp,
    texts: locationTexts.filter((text) => stored.bytes.includes(text)),
  };
}

/**
 * Needs a chosen picture and an otherwise empty bucket. It returns while the screen is still open,
 * because leaving would delete the object the caller wants to examine.
 */
async function uploadedPicture(
  session: AppSession,
  screen: ImageSummeryScreen,
): Promise<StoredObject> {
  await screen.generate();
  await screen.description.waitFor();
  expect(session.cloud.objects.size).toBe(1);
  return [...session.cloud.objects.values()][0]!;
}

describe('image summery pictures of every kind', () => {
  // Each row holds a label, the file name, the type it is offered with, the function that makes
  // it, the format expected in the bucket, and width and height. For the AVIF the two kinds
  // differ: it goes in as image/avif and is stored as image/jpeg, still 24 by 16.
  it.for([
    [
      'a PNG with GPS in eXIf, text chunks and XMP',
      'map.png',
      'image/png',
      pngWithLocation,
      'png',
      [40, 30],
    ],
    [
      'a WebP with GPS in EXIF and XMP',
      'trip.webp',
      'image/webp',
      webpWithLocation,
      'webp',
      [36, 20],
    ],
    [
      'a JPEG with a multi-picture image, IPTC and a comment',
      'camera.jpg',
      'image/jpeg',
      jpegAsCamerasWrite,
      'jpeg',
      [64, 48],
    ],
    [
      'an AVIF with Exif GPS, converted to JPEG',
      'phone.avif',
      'image/avif',
      avifWithLocation,
      'jpeg',
      [24, 16],
    ],
  ] as const)(
    'uploads %s with no location left',
    async ([, file, type, picture, format, size], { session }) => {
      const { page, pageErrors } = await openTool(session, 'imageSummary');
      const screen = new ImageSummeryScreen(page);
      await screen.choosePicture(file, type, await picture());
      const stored = await uploadedPicture(session, screen);
      // The format gives the expected content type, so a row with "jpeg" requires image/jpeg, and
      // the decoded format must agree with it. Checking the size as well shows that cleaning did
      // not crop, scale or turn the picture.
      expect(await leftInBucket(stored)).toEqual({
        contentType: `image/${format}`,
        format,
        size,
        exif: undefined,
        xmp: undefined,
        texts: [],
      });
      // The service names the size of the picture it fetched, so the PNG row expects "40 by 30
      // pixels" in the text. This ties the description to the uploaded file.
      expect(await screen.descriptionText()).toContain(`${size[0]} by ${size[1]} pixels`);
      expect(pageErrors).toEqual([]);
    },
  );

  // The type is written out so that the rows are read as tuples and the bytes as a function,
  // called only when the test runs. The text file has a picture's name and type, so its refusal
  // has to come from its content.
  it.for<[string, string, string, () => Buffer, string]>([
    ['an empty file', 'empty.jpg', 'image/jpeg', () => Buffer.alloc(0), emptyPictureMessage],
    [
      'a text file named .jpg',
      'notes.jpg',
      'image/jpeg',
      () => Buffer.from('Dear diary,'),
      notAPictureMessage,
    ],
    [
      'a HEIC photo this browser cannot decode',
      'phone.heic',
      'image/heic',
      heicPhoto,
      heifNotReadableMessage,
    ],
  ])(
    'refuses %s with a message and keeps the earlier picture',
    async ([, file, type, bytes, message], { session }) => {
      const { page, pageErrors } = await openTool(session, 'imageSummary');
      const screen = new ImageSummeryScreen(page);
      const png = await pngPicture();
      await screen.choosePicture('drawing.png', 'image/png', png);
      await screen.offerFile(file, type, bytes());
      expect(await toastText(screen.page)).toBe(message);
      await screen.page.screenshot({ path: artifact(`image-summery-refused-${file}.png`) });
      // Generating after the refusal shows which picture the screen still holds: the upload must
      // equal the earlier PNG byte for byte.
      const stored = await uploadedPicture(session, screen);
      expect(stored.bytes.equals(png)).toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );

  it('shows no empty description: an empty answer is no answer', async ({ session }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('drawing.png', 'image/png', await pngPicture());
    // Unlike the answer without choices above, this one has a choice that finished normally but
    // holds no text. Both must end in the same message.
    session.service.fail({
      status: 200,
      path: 'chat/completions',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: 'chatcmpl-blank',
        object: 'chat.completion',
        created: 1_700_000_000,
        model: 'gpt-4o-mini',
        choices: [{ index: 0, message: { role: 'assistant', content: '' }, finish_reason: 'stop' }],
        usage: { prompt_tokens: 1, completion_tokens: 0, total_tokens: 1 },
      }),
    });
    await screen.generate();
    expect(await toastText(screen.page)).toBe(AppMessages.noAnswer);
    await screen.generateButton.waitFor();
    // Checked once the generate button is back, when the screen has finished dealing with the
    // answer.
    expect(await screen.description.count()).toBe(0);
    await expect.poll(() => session.cloud.deleted.length).toBe(1);
  });

  it('lets no other user read, fetch, delete or replace the upload; the service fetches it by its URL', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    const stored = await uploadedPicture(session, screen);
    expect(stored.owner).toBe(session.cloud.users.at(-1));

    // A second signed-in user of the same bucket. The finally block closes that user's connection
    // even when an expectation fails.
    const other = await signInAsOtherUser(session.cloud, stored.bucket);
    try {
      const picture = new Blob([new Uint8Array(await pngPicture())], { type: 'image/png' });
      // Each attempt comes with a label that is passed to expect, so a failure says which action
      // went through. The code must match too: an attempt that fails for another reason, such as a
      // missing object, does not count as refused.
      for (const [what, attempt] of other.attemptsOn(stored.name, picture)) {
        await expect(attempt, what).rejects.toMatchObject({ code: 'storage/unauthorized' });
      }
    } finally {
      await other.close();
    }
    // The object is still there after the attempts, so none of them deleted it.
    expect(session.cloud.objects.size).toBe(1);
    expect(session.service.fetchedImages[0]?.bytes.equals(stored.bytes)).toBe(true);
  });
});

describe('image summery accessibility', () => {
  it('has no serious fault when choosing, with a picture chosen, and with its description', async ({
    session,
  }) => {
    const screen = await openSummery(session);
    // The three states are scanned in the order a user meets them, each after the screen has
    // settled, so a fault points to the step that introduced it.
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.choosePicture('holiday.jpg', 'image/jpeg', photo);
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.generate();
    await screen.description.waitFor();
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
  });
});
