/*
 * Runs the built app in Chromium with streamed answers switched on, against a local generation
 * service whose stream a test can hold or break after a chosen number of chunks. The usual path is
 * to set the answer, arrange the interruption, send a message, check the half-drawn screen, then
 * release the stream or tap Stop and check the final state. The interruption is arranged before
 * sending, because the stream starts as soon as the message goes out. Screen drivers do the
 * tapping and reading, while the service's record of requests shows what was really asked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { formattedAnswer } from '#/testing/markdown_fixtures';
import { streamTokens } from '#/testing/completion_stream';
import { artifact } from './support/artifacts';
import { topPage, type AppSession } from './support/app_session';
import { installFakeAndroid, type FakeAndroid } from './support/fake_android';
import { EmailWriterScreen, KeywordScreen, TranslatorScreen } from './support/form_tool_driver';
import { ConversationScreen, openTool, toastText, toastTexts } from './support/tool_driver';

// The app is configured to ask for streamed answers.
it.override('stream', true);

/**
 * The closing brace is left off so that a test can append the stream fields and compare the body
 * as one exact string, where key order and the odd spaces count. `text` goes in without JSON
 * escaping, so it must hold no quotes, backslashes or line breaks.
 */
const chatBody = (text: string) =>
  `{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":" ${text} content is long into  languages"}],"max_tokens":500,"temperature":0.7`;

/** The number of stream chunks that the first `words` words of `answer` take. */
const chunksOf = (answer: string, words: number) => Math.min(words, streamTokens(answer).length);

/**
 * `prepare` is handed on to `openTool`; the Android test uses it to install its fake bridge on the
 * browser context.
 */
async function openChat(session: AppSession, prepare?: Parameters<typeof openTool>[2]) {
  const { page, pageErrors } = await openTool(session, 'chat', prepare);
  return { page, chat: new ConversationScreen(page), pageErrors };
}

/**
 * Limited to the front screen because Ionic keeps the screens below in the DOM, and a button there
 * could match too.
 */
const stopButton = (page: Page) => topPage(page).getByRole('button', { name: 'Stop' });
const answerActions = ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share'];

/**
 * Gives one boolean per name, in the order of `answerActions`. It reads the state as it is and
 * does not wait for a button to become enabled, so callers first wait for Stop or Send to appear.
 * `exact` matters because role names otherwise match by case-insensitive substring, and "Like"
 * would find "Dislike" as well.
 */
async function actionsEnabled(chat: ConversationScreen, entry: number): Promise<boolean[]> {
  const answer = chat.assistantEntries.nth(entry);
  return Promise.all(
    answerActions.map((name) => answer.getByRole('button', { name, exact: true }).isEnabled()),
  );
}

describe('streamed answers on the chat screen', () => {
  it('shows the first words while the service still sends, then the whole answer typeset', async ({
    session,
  }) => {
    const { page, chat, pageErrors } = await openChat(session);
    session.service.setAnswer(() => formattedAnswer);
    // Twelve words reach past the heading "Solving the equation" but stop short of "Check"; the
    // assertions on the growing answer depend on both.
    const pause = session.service.interruptStream({
      afterChunks: chunksOf(formattedAnswer, 12),
      kind: 'pause',
    });
    await chat.sendUserMessage('Solve it');
    await pause.reached;

    const growing = chat.assistantEntries.first();
    // The service having reached the pause does not mean that the page has drawn the words, so the
    // text itself is waited for before anything is read.
    await growing.getByText('Solving the equation').waitFor();
    expect(await chat.answerText(0)).not.toContain('Check');
    await stopButton(page).waitFor();
    expect(await actionsEnabled(chat, 0)).toEqual(answerActions.map(() => false));
    await page.screenshot({ path: artifact('streaming-chat-growing.png') });

    // The request is already recorded while its answer is still held open, so the body can be
    // compared before the release.
    const [request] = session.service.requests;
    expect(request?.bodyText).toBe(
      `${chatBody('Solve it')},"stream":true,"stream_options":{"include_usage":true}}`,
    );

    pause.release();
    // Send coming back marks the end of the answer; the one-time read of the buttons below would
    // be too early without this wait.
    await chat.sendButton.waitFor();
    expect(await actionsEnabled(chat, 0)).toEqual(answerActions.map(() => true));
    // `count()` does not wait, so the first typeset formula has to be there before tables and
    // display formulas are counted.
    await growing.locator('.katex').first().waitFor();
    expect(await growing.locator('table').count()).toBe(1);
    expect(await growing.locator('.katex-display').count()).toBe(2);

    // The same answer as a whole body, from a service that ignores the flag, reads the same.
    session.service.setStreaming({ honourFlag: false });
    await chat.sendUserMessage('Solve it');
    // Polled because the second entry appears some time after sending; index 1 is then the
    // unstreamed answer, compared with the streamed one at index 0.
    await expect.poll(() => chat.assistantEntries.count()).toBe(2);
    await chat.assistantEntries.nth(1).locator('.katex').first().waitFor();
    expect(await chat.answerText(0)).toBe(await chat.answerText(1));
    await page.screenshot({ path: artifact('streaming-chat-ended.png') });
    // Snack bars are recorded as they are presented, so an empty list also rules out one that has
    // already gone.
    expect(await toastTexts(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('shows an unfinished formula as text until it closes', async ({ session }) => {
    const { chat } = await openChat(session);
    const answer = 'The root is\n\n$$\nx = \\frac{1}{2}\n$$\n\nDone.';
    session.service.setAnswer(() => answer);
    // The pause is placed by splitting the wanted prefix and counting its pieces, so it falls
    // right after `x = `, inside the open formula. This relies on the prefix splitting the same
    // way alone as within the whole answer.
    const pause = session.service.interruptStream({
      afterChunks: streamTokens('The root is\n\n$$\nx = ').length,
      kind: 'pause',
    });
    await chat.sendUserMessage('Root');
    await pause.reached;
    const entry = chat.assistantEntries.first();
    // Seeing the raw `$$` first proves that the unfinished formula was drawn; without it, the zero
    // count below would also pass on an empty entry.
    await entry.getByText('$$').waitFor();
    expect(await entry.locator('.katex').count()).toBe(0);
    pause.release();
    await entry.locator('.katex-display').waitFor();
    expect(await entry.getByText('$$').count()).toBe(0);
    await chat.page.context().close();
  });

  it('stops at a tap: the words so far stay as the answer, nothing is said, the service sees the connection closed', async ({
    session,
  }) => {
    const { page, chat } = await openChat(session);
    session.service.setAnswer(() => 'One two three four five six seven eight.');
    // With one word to a chunk, three chunks give "One two three", and the other five words must
    // not turn up after Stop.
    const pause = session.service.interruptStream({ afterChunks: 3, kind: 'pause' });
    await chat.sendUserMessage('Count');
    await pause.reached;
    await chat.assistantEntries.first().getByText('One two three').waitFor();
    await stopButton(page).click();
    // Waits for the service's side of the stop: a screen that merely hid further words while still
    // receiving them would hang here.
    await pause.clientLeft;
    await chat.sendButton.waitFor();
    expect((await chat.answerText(0)).trim()).toBe('One two three');
    expect(await actionsEnabled(chat, 0)).toEqual(answerActions.map(() => true));
    await chat.assistantEntries.first().getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Text copied!').waitFor();
    // Reading the clipboard works because the phone context is created with clipboard permissions.
    // Trimming ignores white space left at the point where the answer was cut.
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(
      'One two three',
    );
    // The copy confirmation is the only message allowed, which shows that stopping itself
    // announced nothing.
    expect(await toastTexts(page)).toEqual(['Text copied!']);
    expect(await chat.assistantEntries.first().getByText('The answer was cut off.').count()).toBe(
      0,
    );
    await page.context().close();
  });

  it('keeps a cut stream with its mark and says one message', async ({ session }) => {
    const { page, chat } = await openChat(session);
    session.service.setAnswer(() => 'One two three four five six.');
    const pause = session.service.interruptStream({ afterChunks: 2, kind: 'pause' });
    await chat.sendUserMessage('Count');
    // The words on screen take the place of waiting for `reached`: both can only be shown once
    // both chunks were sent.
    await chat.assistantEntries.first().getByText('One two').waitFor();
    // Unlike a plain `release()`, which lets the rest of the answer through, this breaks the held
    // connection.
    pause.release('cut');
    expect(await toastText(page)).toBe(
      'The connection broke before the answer was complete. Please try again.',
    );
    const entry = chat.assistantEntries.first();
    await entry.getByText('The answer was cut off.').waitFor();
    // The anchors demand the two kept words, the mark and nothing else; `\s+` leaves open how the
    // layout separates them.
    expect(await chat.answerText(0)).toMatch(/^One two\s+The answer was cut off\.$/);
    await chat.sendButton.waitFor();
    await page.screenshot({ path: artifact('streaming-chat-cut.png') });
    expect(await toastTexts(page)).toHaveLength(1);
    await page.context().close();
  });

  it('lays out the blocks that take new text at their own size, never at a stand-in', async ({
    session,
  }) => {
    const { page, chat } = await openChat(session);
    // Enough blocks for several groups of drawn blocks.
    const parts = [1, 2, 3].map((part) => `### Part ${part}\n\n${formattedAnswer}`);
    session.service.setAnswer(() => parts.join('\n\n'));
    // Spacing the chunks out makes the answer grow over many drawings, so the observer has many
    // states to measure.
    session.service.setStreaming({ paceMs: 2 });
    // As each drawing lands, before any frame: the group the new blocks went into
    // is as tall as what it holds (what the scroll and the list read as they follow).
    await page.evaluate(() => {
      const misfits: string[] = [];
      let checked = 0;
      // Observer callbacks run as microtasks after the DOM change, so the heights are measured
      // before the browser paints. The observer has to be in place before the message is sent, or
      // early drawings would go unmeasured.
      new MutationObserver(() => {
        const groups = document.querySelectorAll('.chat-output--growing .growing-markdown__group');
        const last = groups[groups.length - 1];
        // Changes elsewhere on the page also arrive here; without a growing group that has content
        // there is nothing to measure, and they are not counted.
        if (!last?.firstElementChild) return;
        checked++;
        const drawn = last.getBoundingClientRect().height;
        const held =
          last.lastElementChild!.getBoundingClientRect().bottom -
          last.firstElementChild.getBoundingClientRect().top;
        // One pixel is allowed for fractional layout: 240.4 for 241.2 passes, while 240 for 262 is
        // recorded as a misfit.
        if (Math.abs(drawn - held) > 1) misfits.push(`${drawn} for ${held}`);
      }).observe(document.body, { subtree: true, childList: true });
      // `checked` is exposed as a function because a plain property would keep the 0 it had at
      // this moment; `misfits` is the same array the observer fills.
      Object.assign(window, { groupSizes: { misfits, checked: () => checked } });
    });
    await chat.sendUserMessage('Solve it three times');
    await chat.sendButton.waitFor();
    // Functions cannot be returned from the page to the test, so the counter is called in the page
    // and only its number comes back.
    const { misfits, checked } = await page.evaluate(() => {
      const sizes = (window as unknown as { groupSizes: { misfits: string[]; checked(): number } })
        .groupSizes;
      return { misfits: sizes.misfits, checked: sizes.checked() };
    });
    // Guards against an empty success: no misfits would mean nothing if no group had ever been
    // measured.
    expect(checked).toBeGreaterThan(0);
    expect(misfits).toEqual([]);
    await page.context().close();
  });

  // Each row pairs the words put in place of `%s` with a function that arms the failure. It runs
  // once the chat is open and before sending.
  it.for<[string, (session: AppSession) => void]>([
    [
      'an error event before the first words',
      (session) => session.service.interruptStream({ afterChunks: 0, kind: 'error' }),
    ],
    ['a failing status', (session) => session.service.fail({ status: 500, body: '{"error":{}}' })],
  ])(
    'handles %s as a whole-body failure: one message, no answer',
    async ([, fail], { session }) => {
      const { page, chat } = await openChat(session);
      fail(session);
      await chat.sendUserMessage('Hello');
      expect(await toastText(page)).toBe('The service did not answer. Please try again.');
      await chat.sendButton.waitFor();
      // The user's message stays in the conversation, and no empty answer entry is left beside it.
      expect(await chat.userEntries.count()).toBe(1);
      expect(await chat.assistantEntries.count()).toBe(0);
      expect(await toastTexts(page)).toHaveLength(1);
      await page.context().close();
    },
  );
});

describe('streamed answers on the other screens', () => {
  it('math solver: the answer grows, then ends typeset', async ({ session }) => {
    const { page } = await openTool(session, 'mathSolver');
    const math = new ConversationScreen(page);
    session.service.setAnswer(() => formattedAnswer);
    const pause = session.service.interruptStream({ afterChunks: 20, kind: 'pause' });
    await math.sendUserMessage('x^2 - 5x + 6 = 0');
    await pause.reached;
    await math.assistantEntries.first().getByText('Solving the equation').waitFor();
    pause.release();
    await math.assistantEntries.first().locator('.katex-display').first().waitFor();
    // Only the stream fields are compared, so the rest of the math solver's request may change
    // without touching this test.
    expect(session.service.requests[0]?.body).toMatchObject({
      stream: true,
      stream_options: { include_usage: true },
    });
    await page.context().close();
  });

  it('keyword generator: the card grows with its actions waiting, Stop keeps it', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'keywordGenerator');
    const keywords = new KeywordScreen(page);
    session.service.setAnswer(() => 'alpha, beta, gamma, delta, epsilon');
    const pause = session.service.interruptStream({ afterChunks: 2, kind: 'pause' });
    await keywords.generate('Greek', 'Letters');
    await pause.reached;
    await keywords.resultCard.getByText('alpha, beta,').waitFor();
    // The card is already visible at this point, so the disabled button shows that its actions
    // wait for the end and not for the first words.
    expect(await keywords.resultAction('Copy').isEnabled()).toBe(false);
    await page.screenshot({ path: artifact('streaming-keyword-growing.png') });
    await stopButton(page).click();
    await pause.clientLeft;
    await keywords.button.waitFor();
    expect(await keywords.resultAction('Copy').isEnabled()).toBe(true);
    // The card is drawn again once the answer is final: wait for that drawing.
    await expect.poll(() => keywords.resultText()).toBe('alpha, beta,');
    expect(await toastTexts(page)).toEqual([]);
    await page.context().close();
  });

  it('translator: the translation grows below its first line and ends whole', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'translator');
    const translator = new TranslatorScreen(page);
    session.service.setAnswer(
      () => 'Detected: English\nBonjour tout le monde, comment allez-vous ?',
    );
    // Four chunks cover "Detected:", "English", "Bonjour" and "tout". The card must then read
    // "Bonjour tout", with the detection line left out even while the answer is growing.
    const pause = session.service.interruptStream({ afterChunks: 4, kind: 'pause' });
    await translator.translate('Hello everyone, how are you?');
    await pause.reached;
    await translator.resultCard.getByText('Bonjour tout').waitFor();
    expect(await translator.resultText()).toBe('Bonjour tout');
    pause.release();
    await translator.resultCard.getByText('comment allez-vous ?').waitFor();
    await translator.button.waitFor();
    expect(await translator.resultAction('Copy').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('email writer: the email is still asked for whole', async ({ session }) => {
    const { page } = await openTool(session, 'emailWriter');
    await new EmailWriterScreen(page).submit('Ask Sam for the report');
    // The result page marks the request as made, so the first recorded request can be read below.
    await page.waitForURL('**/resultPage');
    // The field must be absent altogether, although the session's configuration asks for
    // streaming; `stream: false` would fail too.
    expect(session.service.requests[0]?.body).not.toHaveProperty('stream');
    await page.context().close();
  });
});

describe('streamed answers on Android', () => {
  it('come piece by piece through the native plugin and stop on a tap', async ({ session }) => {
    // The `!` tells TypeScript that the value is set before use: the callback assigns it while
    // `openChat` is awaited.
    let android!: FakeAndroid;
    const { page, chat } = await openChat(session, async (context) => {
      android = await installFakeAndroid(context);
    });
    // "ü", "ß" and "ö" take two bytes each in UTF-8, so a slip in handling bytes or base64 on the
    // way would garble the text.
    session.service.setAnswer(() => 'Grüße aus Köln, one two three four.');
    const pause = session.service.interruptStream({ afterChunks: 3, kind: 'pause' });
    await chat.sendUserMessage('Grüße');
    await pause.reached;
    await chat.assistantEntries.first().getByText('Grüße aus Köln,').waitFor();
    const streamCalls = android.calls.filter(
      (c) => c.plugin === 'RawHttp' && c.method === 'stream',
    );
    expect(streamCalls).toHaveLength(1);
    // The body crosses the bridge as base64; decoded, it must equal what the service received,
    // character for character.
    expect(Buffer.from(String(streamCalls[0]?.options.body), 'base64').toString('utf8')).toBe(
      session.service.requests[0]?.bodyText,
    );
    await stopButton(page).click();
    await pause.clientLeft;
    // Plugin calls reach the test's list through an asynchronous binding, so the cancel call is
    // polled for and not read once.
    await expect
      .poll(() => android.calls.some((c) => c.plugin === 'RawHttp' && c.method === 'cancel'))
      .toBe(true);
    await chat.sendButton.waitFor();
    expect((await chat.answerText(0)).trim()).toBe('Grüße aus Köln,');
    await page.context().close();
  });
});
