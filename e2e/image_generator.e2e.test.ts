/*
 * Exercises the image generator from prompt to picture, then the download, share and copy actions
 * on the result, and the messages shown when a step fails. The session's local service supplies
 * the pictures and records the request bodies, and tests tell it to fail or to answer with a
 * chosen picture URL. A second server, shared by the tests here, plays a host whose answers are
 * not usable pictures. The failure tests check the message together with what is left on screen,
 * since whether the prompt stays in the conversation or in the input field depends on how far the
 * request got.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it as test } from './support/fixtures';
import { AppMessages } from '#/app/helper/app_messages';
import { networkImageLoadLimitMs } from '#/app/ui/app_image_assets';
import {
  imageNotDownloadedMessage,
  imageSavedMessage,
  noImageMessage,
} from '#/pages/image_generator/image_generator_page_helper';
import { textCopiedToShareMessage } from '#/platform/share';
import { settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { ImageGeneratorScreen } from './support/image_generator_driver';
import { openTool, toastText, toastTexts } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/** A picture host gone wrong: an error page answered as a success, and a picture that never comes. */
const it = test.extend('pictureHost', { scope: 'file' }, async ({}, { onCleanup }) => {
  const host: Server = createServer((request, response) => {
    if (request.url !== '/page.png') return; // never answers
    // The CORS header lets the app's script read the body, so the app is faced with HTML under a
    // 200 and not with a blocked request.
    response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    response.end('<!doctype html><title>Quota exceeded</title>');
  });
  // Port 0 asks the system for a free port, and waiting for the listen callback makes sure the
  // port is known when the address is read below.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  onCleanup(async () => {
    // Open connections are cut first because close waits for them to end, and a request left
    // unanswered would hold it up.
    host.closeAllConnections();
    await new Promise((resolve) => host.close(resolve));
  });
  // For a TCP server that is listening, address() gives an object with the port, which is what the
  // cast relies on.
  return `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

async function openGenerator(session: AppSession): Promise<ImageGeneratorScreen> {
  const { page } = await openTool(session, 'imageGenerator');
  return new ImageGeneratorScreen(page);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('image generator screen', () => {
  it('shows the prompt on the right and its picture on the left, both of that prompt', async ({
    session,
  }) => {
    const screen = await openGenerator(session);
    await screen.describePicture('a red fox in the snow');
    const picture = await screen.pictureLoaded(0);

    // Compared as raw text, so the order of the keys and the absence of further fields are part of
    // the expectation.
    expect(session.service.requests[0]?.bodyText).toBe(
      '{"prompt":"a red fox in the snow","n":1,"size":"1024x1024"}',
    );
    expect(await screen.prompts.nth(0).innerText()).toContain('a red fox in the snow');
    expect(await picture.getAttribute('alt')).toBe('a red fox in the snow');
    expect(await picture.getAttribute('src')).toMatch(
      new RegExp(`^${session.service.origin}/images/\\d+\\.png$`),
    );
    // Sides are judged from the boxes: the prompt's right edge must lie beyond 390 and the
    // picture's left edge before 20. A bubble at x 200 with a width of 195 ends at 395 and passes.
    const [prompt, result] = await Promise.all([
      screen.prompts.nth(0).locator('.image-chat__bubble').boundingBox(),
      screen.pictures.nth(0).boundingBox(),
    ]);
    expect(prompt!.x + prompt!.width).toBeGreaterThan(390);
    expect(result!.x).toBeLessThan(20);
    await expect.poll(() => screen.typingIndicator.count()).toBe(0);
    expect(await screen.field.inputValue()).toBe('');
    await screen.page.screenshot({ path: artifact('image-generator.png') });
  });

  it('saves the picture as Quorvia-<ms>.jpg and says so only once the file is there', async ({
    session,
  }) => {
    const screen = await openGenerator(session);
    await screen.describePicture('a lighthouse');
    const url = (await (await screen.pictureLoaded(0)).getAttribute('src'))!;
    // The wait for the download is set up before the tap, so an event that fires at once is still
    // caught.
    const download = screen.page.waitForEvent('download');
    await screen.download(0);
    const saved = await download;
    // Thirteen digits fit a time in milliseconds since 1970, for example 1700000000000.
    expect(saved.suggestedFilename()).toMatch(/^Quorvia-\d{13}\.jpg$/);
    // The picture's URL ends in .png while the saved name ends in .jpg. Comparing the bytes shows
    // that the file is what the service serves, renamed but not converted.
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect((await readFile(await saved.path())).equals(served)).toBe(true);
    expect(await toastText(screen.page)).toBe(imageSavedMessage);
  });

  it('says the download failed, not that it worked, when the picture is gone (404)', async ({
    session,
  }) => {
    const screen = await openGenerator(session);
    await screen.describePicture('an expiring link');
    await screen.pictureLoaded(0);
    // Expired only after the picture has loaded, so the download is the step that meets the
    // missing file.
    session.service.expirePictures();
    let downloads = 0;
    screen.page.on('download', () => downloads++);
    await screen.download(0);
    expect(await toastText(screen.page)).toBe(imageNotDownloadedMessage);
    // The failure message alone would not exclude a success message next to it, so the shown
    // toasts are searched for that as well.
    expect(await toastTexts(screen.page)).not.toContain(imageSavedMessage);
    expect(downloads).toBe(0);
  });

  it('shares the picture link and copies the prompt', async ({ session }) => {
    const screen = await openGenerator(session);
    await screen.describePicture('two cats');
    const url = await (await screen.pictureLoaded(0)).getAttribute('src');
    // A desktop browser has no share sheet: the link goes to the clipboard instead.
    await screen.share(0);
    expect(await toastText(screen.page)).toBe(textCopiedToShareMessage);
    expect(await clipboard(screen.page)).toBe(url);

    await screen.copyPrompt(0);
    // Looks for this message by its text, because the toast from sharing came just before and
    // could be taken for it.
    await screen.page.getByText(AppMessages.textCopied).waitFor();
    expect(await clipboard(screen.page)).toBe('two cats');
  });

  it('keeps the prompt and says so when no picture comes back', async ({ session }) => {
    const screen = await openGenerator(session);
    session.service.fail({ status: 500, path: 'images/generations' });
    await screen.describePicture('a failing request');
    expect(await toastText(screen.page)).toBe(AppMessages.noAnswer);
    await expect.poll(() => screen.typingIndicator.count()).toBe(0);
    // Here the request was sent, so the prompt has already joined the conversation and stays there
    // without a picture. In the offline case below it does not get that far and remains in the
    // input field.
    expect(await screen.prompts.count()).toBe(1);
    expect(await screen.pictures.count()).toBe(0);
  });

  it('adds nothing offline, says "No Internet Connection" and keeps the prompt', async ({
    session,
  }) => {
    const screen = await openGenerator(session);
    // Cut off only after the screen has opened, as the page itself has to load over the network.
    await screen.page.context().setOffline(true);
    await screen.describePicture('anyone there');
    expect(await toastText(screen.page)).toBe(AppMessages.noInternet);
    expect(await screen.prompts.count()).toBe(0);
    expect(session.service.requests).toHaveLength(0);
    expect(await screen.field.inputValue()).toBe('anyone there');
    await screen.page.context().setOffline(false);
    // Sends the text left in the field without typing it again. That the first recorded request
    // carries this prompt confirms the offline attempt did not reach the service.
    await screen.sendButton.click();
    await screen.pictureLoaded(0);
    expect(session.service.requests[0]?.bodyText).toContain('"prompt":"anyone there"');
  });
});

describe('image generator without a token', () => {
  // Applies to this describe block only; the other tests keep the fixture's own token.
  it.override('token', '');

  it('asks for the token, adds nothing and keeps the prompt', async ({ session }) => {
    const { page } = await openTool(session, 'imageGenerator');
    const screen = new ImageGeneratorScreen(page);
    await screen.describePicture('a quiet harbour');
    expect(await toastText(page)).toBe(AppMessages.tokenMissing);
    expect(await screen.prompts.count()).toBe(0);
    expect(await screen.field.inputValue()).toBe('a quiet harbour');
    expect(session.service.requests).toHaveLength(0);
  });
});

/** The service answers with this picture URL. */
function answerWithPictureUrl(session: AppSession, url: string): void {
  // Used here to replace the normal answer, not to signal an error: the status is 200 and the body
  // is a well-formed result with one picture. The path limits it to image generation.
  session.service.fail({
    status: 200,
    path: 'images/generations',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ created: 1_700_000_000, data: [{ url }] }),
  });
}

describe('image generator pictures that are not pictures', () => {
  it('does not save an HTML page answered with 200, and says the download failed', async ({
    session,
    pictureHost,
  }) => {
    const screen = await openGenerator(session);
    answerWithPictureUrl(session, `${pictureHost}/page.png`);
    await screen.describePicture('a quota page');
    // Waits until the screen has given up on the picture, so the download is tried from the state
    // a user would see.
    await screen.pictures.nth(0).getByRole('img', { name: 'Image failed to load' }).waitFor();
    let downloads = 0;
    screen.page.on('download', () => downloads++);
    await screen.download(0);
    expect(await toastText(screen.page)).toBe(imageNotDownloadedMessage);
    expect(await toastTexts(screen.page)).not.toContain(imageSavedMessage);
    expect(downloads).toBe(0);
  });

  it('shows the error icon for an empty URL, whose download and share say they cannot', async ({
    session,
  }) => {
    const screen = await openGenerator(session);
    answerWithPictureUrl(session, '');
    await screen.describePicture('nothing at all');
    await screen.pictures.nth(0).getByRole('img', { name: 'Image failed to load' }).waitFor();
    await screen.download(0);
    expect(await toastText(screen.page)).toBe(noImageMessage);
    await screen.share(0);
    // Expects the same message twice, once from the download and once from the share. Checking for
    // a single toast would pass on the first one even if sharing stayed silent.
    await expect.poll(() => toastTexts(screen.page)).toEqual([noImageMessage, noImageMessage]);
    await screen.page.screenshot({ path: artifact('image-generator-no-picture.png') });
  });

  it('shows the error icon for a picture that never comes, once its time is up', async ({
    session,
    pictureHost,
  }) => {
    const screen = await openGenerator(session);
    // Installed after the screen has opened and before the prompt is sent, so the timer that
    // limits the picture's loading runs on the controlled clock.
    await screen.page.clock.install();
    answerWithPictureUrl(session, `${pictureHost}/never.png`);
    await screen.describePicture('a slow host');
    // The shimmer shows that loading has begun. Moving the clock before that would pass the time
    // before the limit had started to count.
    await screen.pictures.nth(0).locator('.app-shimmer').waitFor();
    // Jumps ahead by the app's own limit and fires the timers that fall due, so the test need not
    // wait that long and follows the constant if it changes.
    await screen.page.clock.fastForward(networkImageLoadLimitMs);
    await screen.pictures.nth(0).getByRole('img', { name: 'Image failed to load' }).waitFor();
    expect(await screen.pictures.nth(0).locator('.app-shimmer').count()).toBe(0);
  });
});

describe('image generator accessibility', () => {
  it('has no serious fault with a prompt and its picture', async ({ session }) => {
    const screen = await openGenerator(session);
    await screen.describePicture('A lighthouse at dusk');
    await screen.pictureLoaded(0);
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
  });
});
