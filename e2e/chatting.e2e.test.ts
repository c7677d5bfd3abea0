/*
 * Drives the chat screen against a stub service and checks both sides of a conversation: the exact
 * request that leaves and what the user then sees. Most tests open the screen with fake speech
 * through openChat; those that also need the page errors call openTool directly. Faults and delays
 * are set on the session's service before the send they are meant for. Later groups cover a
 * session without a token, failing answers, overlapping sends, accessibility and layout. Many
 * checks read a count only once, so they first wait for a sign that the send has ended, such as
 * the typing indicator going away.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { AppMessages } from '#/app/helper/app_messages';
import { openAiValidator, type GenerationServer } from '#/testing/generation_server';
import { languagePicker, settled, topPage, type AppSession } from './support/app_session';
import { finishSpeaking, installFakeSpeech, speechLog } from './support/fake_speech';
import { artifact } from './support/artifacts';
import { regeneratesLikeASend } from './support/regenerate_cases';
import { pictureDifference } from './support/picture_difference';
import {
  ConversationScreen,
  lastUserContent,
  openTool,
  toastText,
  toastTexts,
} from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * Installs the fake speech for every caller, though only the test that reads aloud looks at its
 * log. It returns just the page; a test that needs pageErrors calls openTool itself.
 */
async function openChat(session: AppSession): Promise<Page> {
  const { page } = await openTool(session, 'chat', installFakeSpeech);
  return page;
}

/**
 * Builds a driver at each use, so the tests and the small helpers below pass only the page around.
 */
const chat = (page: Page) => new ConversationScreen(page);
const send = (page: Page, text: string) => chat(page).sendUserMessage(text);
const assistantEntries = (page: Page) => chat(page).assistantEntries;
const userEntries = (page: Page) => chat(page).userEntries;
/**
 * The picture tells whether there is something to send: ic_disable_send for an empty field,
 * ic_send once it holds text.
 */
const sendIcon = (page: Page) => chat(page).sendButton.locator('img');

/**
 * Needs the chat screen with no sheet on top of it. Tests therefore wait until the previous
 * ion-modal is gone before calling this again.
 */
async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('chat screen', () => {
  it('sends exactly the chat request and shows the answer with its actions', async ({
    session,
  }) => {
    const page = await openChat(session);
    expect(await sendIcon(page).getAttribute('src')).toBe('assets/icon/ic_disable_send.svg');
    await send(page, 'Tell me a "fun" fact');
    await assistantEntries(page).first().waitFor();

    const [request] = session.service.requests;
    // Compared as text, not as parsed JSON, so the order of the keys and each space count. The
    // message is wrapped as " <text> content is long into <language> languages"; with no language
    // picked, two spaces remain between "into" and "languages".
    expect(request?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":" Tell me a \\"fun\\" fact content is long into  languages"}],"max_tokens":500,"temperature":0.7}',
    );
    // The text above pins this one request; the validator checks that its parsed form also fits
    // the API's schema.
    expect(openAiValidator('CreateChatCompletionRequest')(request?.body)).toBe(true);

    const answer = assistantEntries(page).first();
    await answer.getByText('Here is my answer to').waitFor();
    // Without `exact`, Playwright matches part of a name and ignores case: "Like" would also find
    // "Dislike", and waiting on two matches is an error.
    for (const action of ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      await answer.getByRole('button', { name: action, exact: true }).waitFor();
    }
    await userEntries(page).first().getByRole('button', { name: 'Edit' }).waitFor();
    // Sending empties the field, and with it the icon returns to its disabled form.
    expect(await chat(page).field.inputValue()).toBe('');
    expect(await sendIcon(page).getAttribute('src')).toBe('assets/icon/ic_disable_send.svg');
  });

  it('stops the wait at a tap on Stop: the message stays, no answer and nothing said', async ({
    session,
  }) => {
    const page = await openChat(session);
    // Far longer than the test needs to reach Stop, so the answer cannot arrive first.
    session.service.delay(30_000);
    await send(page, 'Never mind');
    const stop = topPage(page).getByRole('button', { name: 'Stop' });
    expect(await stop.locator('img').getAttribute('src')).toBe('assets/icon/ic_stop.svg');
    await stop.click();
    // Seen from the service's side: the connection was really dropped, rather than the answer
    // being ignored once it came.
    await expect.poll(() => session.service.abandoned.length).toBe(1);
    await chat(page).sendButton.waitFor();
    expect(await chat(page).isGenerationComplete()).toBe(true);
    // Matching against an array of one checks the number of entries together with the text.
    expect(await userEntries(page).allInnerTexts()).toEqual([
      expect.stringContaining('Never mind'),
    ]);
    expect(await assistantEntries(page).count()).toBe(0);
    expect(await toastTexts(page)).toEqual([]);
    await page.context().close();
  });

  it('copies an answer to the clipboard', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'Copy me');
    const answer = assistantEntries(page).first();
    const text = await chat(page).answerText(0);
    await answer.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Text copied!').waitFor();
    // The clipboard must hold the answer as the screen shows it, so the text read earlier serves
    // as the reference.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it('regenerates from the answer and appends the new answer at the end', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'First');
    // The first answer has to be in before the second send; otherwise the two could arrive in
    // either order and entry 0 might belong to "Second".
    await assistantEntries(page).first().waitFor();
    await send(page, 'Second');
    await expect.poll(() => assistantEntries(page).count()).toBe(2);
    const firstAnswer = await chat(page).answerText(0);
    await assistantEntries(page).first().getByRole('button', { name: 'Regenerate' }).click();
    await expect.poll(() => assistantEntries(page).count()).toBe(3);
    // Regenerating sends the text of the answer itself as the new message, not the question that
    // led to it, in the same wrapping as a typed message.
    expect(lastUserContent(session.service)).toBe(
      ` ${firstAnswer} content is long into  languages`,
    );
    // Two answers became three, and the last entry of all is an answer: the new one went to the
    // end and did not take the place of the first.
    const last = page.locator('.chat-output').last();
    expect(await last.getAttribute('class')).toContain('chat-output--assistant');
  });

  // Runs while the group is being collected, so the tests it defines belong to this group. It gets
  // a function rather than a screen because a session exists only inside a running test.
  regeneratesLikeASend(async (session) => chat(await openChat(session)));

  it('sends the picked language with the next request, however the picker is closed', async ({
    session,
  }) => {
    const page = await openChat(session);
    await openMenuItem(page, 'Language');
    const sheet = languagePicker(page);
    // English(US) is marked before any choice is made, yet a request sent without a pick carries
    // an empty language, as in the first test.
    expect(await sheet.getByRole('option', { selected: true }).innerText()).toBe('English(US)');
    await sheet.getByRole('option', { name: 'French' }).click();
    expect(await sheet.getByRole('option', { selected: true }).innerText()).toBe('French');
    // Back must close only the sheet. The path is checked below because the same gesture without a
    // sheet leaves the chat.
    await page.goBack();
    // The sheet leaves the page only after it has closed, so the test waits here before using the
    // screen behind it.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/chattingPage');
    await send(page, 'Bonjour');
    await assistantEntries(page).first().waitFor();
    expect(lastUserContent(session.service)).toBe(' Bonjour content is long into French languages');
  });

  it('shows the red usage-limit message on status 429 and adds no answer', async ({ session }) => {
    const page = await openChat(session);
    session.service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
    });
    await send(page, 'Too many');
    expect(await toastText(page, 'alert')).toBe('Usage Limit Exceeded, Plays tree later');
    // The counts below are read once and mean something only after the send has ended, which the
    // vanished indicator shows.
    await expect.poll(() => page.locator('.typing-indicator').count()).toBe(0);
    expect(await assistantEntries(page).count()).toBe(0);
    expect(await userEntries(page).count()).toBe(1);
  });

  it('says "No Internet Connection" offline, keeps the message and makes no request', async ({
    session,
  }) => {
    const page = await openChat(session);
    // Set after the screen has opened, since the app itself still had to be loaded over the
    // network.
    await page.context().setOffline(true);
    await send(page, 'Anyone there?');
    expect(await toastText(page)).toBe('No Internet Connection');
    expect(await userEntries(page).count()).toBe(1);
    await expect.poll(() => page.locator('.typing-indicator').count()).toBe(0);
    expect(session.service.requests).toHaveLength(0);
  });

  it('reads an answer aloud, shows it on the icon, and stops when the screen is left', async ({
    session,
  }) => {
    const page = await openChat(session);
    await send(page, 'Read this');
    const answer = assistantEntries(page).first();
    const text = await chat(page).answerText(0);
    await answer.getByRole('button', { name: 'Read aloud' }).click();
    await answer.getByRole('button', { name: 'Pause reading' }).waitFor();
    // toContain on a list looks for a whole entry, so text, language and rate must all match. The
    // text is the answer as shown on screen.
    await expect.poll(() => speechLog(page)).toContain(`speak ${text} (en-US, rate 1)`);
    // Ends the fake utterance, after which the button has to offer "Read aloud" again without a
    // tap.
    await finishSpeaking(page);
    await answer.getByRole('button', { name: 'Read aloud' }).waitFor();

    await answer.getByRole('button', { name: 'Read aloud' }).click();
    // Marks the end of the log before leaving. Only entries after it are searched, so a "cancel"
    // logged earlier cannot pass for the one that leaving must cause.
    const before = (await speechLog(page)).length;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/homePage');
    await expect.poll(async () => (await speechLog(page)).slice(before)).toContain('cancel');
  });

  it('resizes the conversation from the font size sheet, within 10 to 30', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'Size');
    const answer = assistantEntries(page).first().locator('.markdown-text');
    await answer.waitFor();
    // Reads the computed size anew at each call, so it reflects the taps made in between.
    const fontSize = () => answer.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await fontSize()).toBe('15px');
    await openMenuItem(page, 'Font Size');
    const larger = page.getByRole('button', { name: 'Larger text' });
    // More taps than the range has room for: in steps of 1 px, 15 taps lead from 15 to 30 and the
    // other five must change nothing.
    for (let tap = 0; tap < 20; tap++) await larger.click();
    expect(await fontSize()).toBe('30px');
    await page.goBack();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await fontSize()).toBe('30px');
  });

  it('keeps the chosen tone when the sheet is closed by back, and sends no tone', async ({
    session,
  }) => {
    const page = await openChat(session);
    await openMenuItem(page, 'Tone');
    const sheet = page.locator('ion-modal');
    await sheet.getByRole('option', { name: 'Humorous' }).click();
    // Closes the sheet without Save. The choice must hold anyway, which is why the sheet is opened
    // again below.
    await page.goBack();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await openMenuItem(page, 'Tone');
    expect(
      await page.locator('ion-modal').getByRole('option', { selected: true }).innerText(),
    ).toBe('Humorous');
    await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await send(page, 'Tone check');
    await assistantEntries(page).first().waitFor();
    // The tone is remembered on screen only; Save does not put it into the request either.
    expect(session.service.requests[0]?.bodyText).not.toContain('Humorous');
  });

  it('shares an answer as text from the share sheet', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'Share me');
    const answer = assistantEntries(page).first();
    const text = await chat(page).answerText(0);
    await answer.getByRole('button', { name: 'Share' }).click();
    await page.locator('ion-modal').getByText('Share', { exact: true }).waitFor();
    // `exact` keeps this from matching a longer label that merely contains "Text".
    await page.locator('ion-modal').getByText('Text', { exact: true }).click();
    // Desktop Chromium has no share service: the text goes to the clipboard instead.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it('shares a picture of the whole page at the device pixel ratio, as the screen shows it', async ({
    session,
  }) => {
    const page = await openChat(session);
    await send(page, 'Picture me');
    await assistantEntries(page).first().waitFor();
    // Fonts, spacing and the field's hint as on screen (the field not focused, as in a capture).
    await chat(page).field.blur();
    await settled(page);
    // Taken before the share sheet opens, as the reference the shared picture is compared with.
    const screen = await page.screenshot({ path: artifact('chat-before-share.png') });
    await assistantEntries(page).first().getByRole('button', { name: 'Share' }).click();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.locator('ion-modal').getByText('Photos', { exact: true }).click();
    // Desktop Chromium cannot share files: the picture is offered as a download.
    const file = await download;
    expect(file.suggestedFilename()).toBe('screenshot.png');
    const bytes = await readFile((await file.path())!);
    await writeFile(artifact('chat-shared-picture.png'), bytes);
    // A PNG file opens with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
    // Both sizes sit in the header chunk as big-endian 32-bit numbers. The signature takes 8
    // bytes, the chunk's length 4 and its type 4, so the width starts at 16 and the height at 20.
    const { width, height } = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    // Fractions are cut off, not rounded: 412 × 2.625 = 1081.5 gives 1081, and 915 × 2.625 =
    // 2401.875 gives 2401.
    expect([width, height]).toEqual([Math.floor(412 * 2.625), Math.floor(915 * 2.625)]);
    expect(await pictureDifference(screen, bytes)).toBeLessThan(0.012);
  });

  it('discards the conversation when the screen is left: a new visit starts empty', async ({
    session,
  }) => {
    const page = await openChat(session);
    await send(page, 'Remember me?');
    await assistantEntries(page).first().waitFor();
    await page.goBack();
    await page.waitForURL('**/homePage');
    // Comes back by a tap in the same page, so a conversation still held in memory would show up
    // again.
    await topPage(page).getByText('Try Our AI Chatting').click();
    await page.waitForURL('**/chattingPage');
    await chat(page).field.waitFor();
    expect(await page.locator('.chat-output').count()).toBe(0);
  });

  it('starts a new chat with an empty conversation', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'Forget me');
    await assistantEntries(page).first().waitFor();
    await openMenuItem(page, 'New Chat');
    await expect.poll(() => page.locator('.chat-output').count()).toBe(0);
  });
});

describe('chat screen without a token', () => {
  // Applies to this group only; the other groups keep the token their fixture provides.
  it.override('token', '');

  it('refuses to send, keeps the typed text and adds nothing', async ({ session }) => {
    const page = await openChat(session);
    await send(page, 'Hello?');
    expect(await toastText(page)).toBe('Api token is missing please provide token');
    // The refusal comes before the entry is added. When the service fails instead, the user's
    // entry stays in the conversation.
    expect(await page.locator('.chat-output').count()).toBe(0);
    expect(await chat(page).field.inputValue()).toBe('Hello?');
    expect(session.service.requests).toHaveLength(0);
  });
});

describe('chat screen when the service fails', () => {
  // Holds no status, so that each case can combine its own with the same body and headers.
  const jsonError = {
    body: '{"error":{"message":"Something broke","type":"server_error","param":null,"code":null}}',
    headers: { 'Content-Type': 'application/json' },
  };
  // Three failures at different depths: an error status, a good status whose body cannot be
  // parsed, and a body that breaks off in the middle. The user must not be able to tell them
  // apart. Taking the type from `fail` keeps the cases in step with its signature.
  it.for<[string, Parameters<GenerationServer['fail']>[0]]>([
    ['a 500', { status: 500, ...jsonError }],
    ['a 200 that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }],
    ['a connection reset mid-body', { status: 200, body: '{"id":"chatcmpl', cutMidBody: true }],
  ])(
    '%s: one clear message, the entry stays, the next send works',
    async ([, fault], { session }) => {
      const { page, pageErrors } = await openTool(session, 'chat');
      const screen = chat(page);
      session.service.fail(fault);
      await screen.sendUserMessage('Are you there?');
      expect(await toastText(page)).toBe('The service did not answer. Please try again.');
      // The toast may appear before the send has finished, so its end is awaited before the
      // entries are counted.
      await expect.poll(() => screen.isGenerationComplete()).toBe(true);
      // Nothing else is said about the same failure: it would be drawn by now.
      await settled(page);
      expect(await toastTexts(page)).toEqual(['The service did not answer. Please try again.']);
      expect(await screen.userEntries.count()).toBe(1);
      expect(await screen.assistantEntries.count()).toBe(0);

      // The fault is not taken back in between: this send relies on `fail` covering just one
      // request.
      await screen.sendUserMessage('And now?');
      await screen.assistantEntries.first().waitFor();
      expect(await screen.userEntries.count()).toBe(2);
      expect(pageErrors).toEqual([]);
      await page.context().close();
    },
  );

  it.for([
    ['a 401', 401],
    ['a 403', 403],
  ] as const)(
    '%s: says the service refused the access, without the token',
    async ([, status], { session }) => {
      const { page } = await openTool(session, 'chat');
      const screen = chat(page);
      session.service.fail({ status, ...jsonError });
      await screen.sendUserMessage('Let me in');
      expect(await toastText(page)).toBe(AppMessages.accessRefused);
      await expect.poll(() => screen.isGenerationComplete()).toBe(true);
      // A second message would be drawn by now.
      await settled(page);
      expect(await toastTexts(page)).toEqual([AppMessages.accessRefused]);
      // The toast was compared with this constant, so checking the constant covers what the user
      // saw.
      expect(AppMessages.accessRefused).not.toContain(session.service.token);
      await page.context().close();
    },
  );

  it('keeps the typing indicator until both of two overlapping sends end, and keeps a draft', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'chat');
    const screen = chat(page);
    session.service.delay(900);
    await screen.sendUserMessage('First');
    // The first is at the service, held 900 ms; the second is held longer, so it is
    // still waiting when the first answer is drawn.
    await expect.poll(() => session.service.requests.length).toBe(1);
    // A new delay is set only once the first request has arrived, so that one keeps its 900 ms.
    // The second answer then comes some two seconds or more after the first, which leaves time to
    // look at the indicator in between.
    session.service.delay(3_000);
    await screen.sendUserMessage('Second');
    await screen.field.fill('A draft');
    await screen.assistantEntries.first().waitFor();
    // Read once, in the gap between the two answers: the end of the first send must not hide the
    // indicator while the second still waits.
    expect(await screen.typingIndicator.count()).toBe(1);
    await expect.poll(() => screen.assistantEntries.count()).toBe(2);
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    // The draft was typed while both sends were pending, so neither answer may clear the field
    // when it arrives.
    expect(await screen.field.inputValue()).toBe('A draft');
    // The enabled icon follows from the draft still being in the field.
    expect(await screen.sendIcon()).toBe('assets/icon/ic_send.svg');
    await page.context().close();
  });
});

describe('chat screen accessibility', () => {
  it('has no serious fault with a conversation, nor with each of its sheets and its menu open', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'chat');
    await send(page, 'Hello');
    await assistantEntries(page).first().waitFor();
    await settled(page);
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Tone' }).waitFor();
    // Checked with the menu open, before the tap that replaces it with the Tone sheet.
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Tone' }).click();
    // The first entry is null because the tap above has already opened the Tone sheet; the others
    // open theirs from the chat screen.
    for (const open of [
      null,
      () => openMenuItem(page, 'Font Size'),
      () => openMenuItem(page, 'Language'),
      () => assistantEntries(page).first().getByRole('button', { name: 'Share' }).click(),
    ]) {
      await open?.();
      // Ionic sets show-modal when it presents the sheet, so the check does not run on one that is
      // in the page but not yet visible.
      await page.locator('ion-modal.show-modal').waitFor();
      await settled(page);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
      await page.goBack();
      // The next round starts from the menu or from an answer, both of which lie behind the sheet
      // until it is gone.
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    }
    await page.context().close();
  });
});

describe('chat screen layout', () => {
  it('shows "Text copied!" above the input row, never over it', async ({ session }) => {
    const { page } = await openTool(session, 'chat');
    const screen = chat(page);
    await screen.sendUserMessage('Copy me');
    await screen.assistantEntries.first().getByRole('button', { name: 'Copy' }).click();
    expect(await toastText(page)).toBe('Text copied!');
    const toast = page.locator('ion-toast.app-snack-bar').last();
    await settled(page);
    await page.screenshot({ path: artifact('chat-text-copied.png') });
    // The visible box of the toast lies in its shadow root, which a query from the document does
    // not enter. Its bottom is measured from the viewport, as boundingBox measures the row, so the
    // two can be compared.
    const toastBottom = await toast.evaluate(
      (element) =>
        element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const row = await topPage(page).locator('.message-input__row').boundingBox();
    expect(toastBottom).toBeLessThanOrEqual(row!.y);
    // A tap on the field still reaches the field.
    await screen.field.click();
    // The click above already waits until the field itself would receive it, so a toast lying over
    // the field would make it time out. This confirms that the tap also gave it the focus.
    expect(await screen.field.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it('draws whole letters, descenders included, on the language tiles', async ({ session }) => {
    const { page } = await openTool(session, 'chat');
    await openMenuItem(page, 'Language');
    const sheet = languagePicker(page);
    await sheet.getByRole('option', { name: 'Japanese' }).waitFor();
    await settled(page);
    await page.screenshot({ path: artifact('chat-language-sheet.png') });
    const clipped = await sheet.locator('.option-tile__label').evaluateAll((labels) =>
      labels
        .filter((label) => {
          // A range around the contents measures the text itself, while the label's own rectangle
          // is the box it has to fit into. Text reaching outside that box could be cut off.
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const box = label.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with the box ending at 20, text ending
          // at 20.4 passes and 20.6 counts as clipped.
          return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5;
        })
        .map((label) => label.textContent),
    );
    // The list holds the texts of the labels, so a failure names the languages concerned.
    expect(clipped).toEqual([]);
    await page.context().close();
  });
});
