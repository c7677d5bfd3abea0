/*
 * Opens tools of the app in a browser page and measures the layout the browser really produced,
 * instead of reading style rules. Each test first brings its screen to the wanted state through a
 * screen driver, with the answer of the fake service set before the request where its text
 * matters. It then waits for the page to settle, saves a picture, and compares box positions or
 * text direction. The title row tests also share a list of picture strips, which is joined into
 * one image after the last of them.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll } from 'vitest';
import { settled, topPage } from './support/app_session';
import { artifact } from './support/artifacts';
import { ContentSummaryScreen } from './support/conversation_tool_driver';
import { EmailResultScreen, EmailWriterScreen, TranslatorScreen } from './support/form_tool_driver';
import { describe, expect, it } from './support/fixtures';
import { ConversationScreen, openTool, toastText, type Tool } from './support/tool_driver';

/**
 * Lengths in CSS pixels. The arrow's top is relative to the body, while the two horizontal edges
 * are relative to the viewport, so they mean something only as a difference.
 */
interface TitleRow {
  /** The back arrow's top, below the top of the page's body. */
  backTop: number;
  backRight: number;
  titleLeft: number;
}

/**
 * Reads the three boxes in a single call inside the browser, so they belong to the same layout. A
 * missing element throws there and fails the test.
 */
async function titleRow(page: Page): Promise<TitleRow> {
  return topPage(page).evaluate((screen) => {
    const body = screen.querySelector('.app-scaffold__body')!.getBoundingClientRect();
    const back = screen.querySelector('.app-bar__back')!.getBoundingClientRect();
    const title = screen.querySelector('.app-bar__title')!.getBoundingClientRect();
    return { backTop: back.top - body.top, backRight: back.right, titleLeft: title.left };
  });
}

/** The top of the screen, where the title row is. */
function titleStrip(page: Page): Promise<Buffer> {
  // The clip is the same for every screen, because the joined picture takes the size of the first
  // strip for all of them.
  return page.screenshot({ clip: { x: 0, y: 0, width: 412, height: 120 } });
}

// The back arrow is a 44-high target centred in the 56-high row.
const arrowInRow = 6;
// Screens whose layout names no space above the title row share this one.
const sharedSpace = 40;

describe('title rows', () => {
  const strips: Buffer[] = [];

  // Expected tops add the arrow's offset inside its row: 40 + 6 = 46 for the shared space, 10 + 6
  // = 16 for the email writer.
  it.for<[Tool, number]>([
    ['chat', sharedSpace],
    ['contentSummary', 40],
    ['emailWriter', 10],
    ['keywordGenerator', sharedSpace],
    ['mathSolver', sharedSpace],
    ['translator', sharedSpace],
    ['imageGenerator', sharedSpace],
    ['imageSummary', sharedSpace],
  ])('%s keeps a space of %i above its title row', async ([tool, space], { session }) => {
    const { page } = await openTool(session, tool);
    await settled(page);
    // Taken before the check, so a screen that fails it still appears in the joined picture.
    strips.push(await titleStrip(page));
    expect((await titleRow(page)).backTop).toBe(space + arrowInRow);
  });

  it('the email result: a space of 40, the title 100 after the arrow, and spacers that never shrink', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'emailWriter');
    const paragraph = 'We are glad to invite you to the lunch on Friday at noon. '.repeat(4);
    // Twelve paragraphs of four sentences each make an answer long enough to press on the fixed
    // spaces. It is set before the form is submitted, since that request is the one it answers.
    session.service.setAnswer(
      () => `Subject: Lunch\n\nDear team,\n\n${Array(12).fill(paragraph).join('\n\n')}\n\nBest`,
    );
    await new EmailWriterScreen(page).submit('A long invitation');
    const result = await new EmailResultScreen(page).waitForIt();
    await settled(page);
    strips.push(await titleStrip(page));
    await page.screenshot({ path: artifact('email-result-long.png') });
    const row = await titleRow(page);
    expect(row.backTop).toBe(40 + arrowInRow);
    expect(row.titleLeft - row.backRight).toBe(100);
    const foot = await topPage(page).evaluate((screen) => {
      const body = screen.querySelector('.app-scaffold__body')!.getBoundingClientRect();
      const send = screen.querySelector('.result-page__send button')!.getBoundingClientRect();
      // Distance from the button's lower edge to the body's, positive while the button ends inside
      // the body.
      return body.bottom - send.bottom;
    });
    // 10 under the button and a space of 20.
    expect(foot).toBe(30);
    expect(await result.sendButton.isVisible()).toBe(true);
  });

  afterAll(async () => {
    // One picture of every title row, top to bottom, to compare them by eye.
    if (strips.length === 0) return;
    // Read from the picture itself, since a screenshot's pixels can outnumber the CSS pixels of
    // the clip on a dense display.
    const { width, height } = await sharp(strips[0]).metadata();
    // Strip n, counted from 0, starts at n * height, so the third one begins two heights down.
    const stacked = await sharp({
      create: { width, height: height * strips.length, channels: 3, background: '#000000' },
    })
      .composite(strips.map((input, index) => ({ input, top: index * height, left: 0 })))
      .png()
      .toBuffer();
    await writeFile(artifact('title-rows.png'), stacked);
  });
});

const arabic = 'مرحبا بكم، كيف حالكم اليوم؟';

/** Whether the element's text runs right to left, as the browser decided. */
function runsRightToLeft(page: Page, selector: string): Promise<boolean> {
  // The :dir() selector matches the resolved direction, also where it comes from the text through
  // dir="auto", which an attribute selector would miss. With several matches the last one is
  // judged.
  return topPage(page)
    .locator(selector)
    .last()
    .evaluate((element) => element.matches(':dir(rtl)'));
}

describe('right-to-left text', () => {
  it('runs right to left in the field, the question and the answer of a conversation', async ({
    session,
  }) => {
    const { page } = await openTool(session, 'chat');
    const chat = new ConversationScreen(page);
    session.service.setAnswer(() => `${arabic}\n\n${arabic}`);
    await chat.sendUserMessage(arabic);
    await chat.assistantEntries.first().waitFor();
    // Filled once the answer is there, so that field, question and answer all hold Arabic when
    // they are checked.
    await chat.field.fill(arabic);
    await settled(page);
    await page.screenshot({ path: artifact('chat-right-to-left.png') });
    expect(await runsRightToLeft(page, 'input[aria-label="Message"]')).toBe(true);
    expect(await runsRightToLeft(page, '.chat-output--user .chat-output__text')).toBe(true);
    expect(await runsRightToLeft(page, '.chat-output--assistant .chat-output__text')).toBe(true);
    // Latin text in the same field must turn it back, which shows that the direction follows the
    // content and is not fixed.
    await chat.field.fill('Hello');
    expect(await runsRightToLeft(page, 'input[aria-label="Message"]')).toBe(false);
  });

  it('runs right to left in the translator field and result', async ({ session }) => {
    const { page } = await openTool(session, 'translator');
    const translator = new TranslatorScreen(page);
    session.service.setAnswer(() => `Translation:\n${arabic}`);
    await translator.chooseLanguage('Arabic');
    await translator.closeSheet();
    await translator.translate('Hello everyone, how are you today?');
    await translator.resultCard.waitFor();
    // The text translated above was English, so the field needs Arabic of its own before its
    // direction is checked.
    await translator.field.fill(arabic);
    await settled(page);
    await page.screenshot({ path: artifact('translator-right-to-left.png') });
    expect(await runsRightToLeft(page, '.result-card__text')).toBe(true);
    expect(await runsRightToLeft(page, 'textarea')).toBe(true);
  });
});

describe('conversation entries', () => {
  it('keeps the list spacing between two unanswered questions', async ({ session }) => {
    const { page } = await openTool(session, 'contentSummary');
    const screen = new ContentSummaryScreen(page);
    await screen.sendUserMessage('A first question');
    await screen.assistantEntries.first().waitFor();
    // Cut off only after the first answer has arrived: the second question then stays unanswered
    // and the third follows it directly.
    await page.context().setOffline(true);
    await screen.sendUserMessage('A second one');
    expect(await toastText(page)).toBe('No Internet Connection');
    await screen.sendUserMessage('And a third');
    await expect.poll(() => screen.userEntries.count()).toBe(3);
    await settled(page);
    await page.screenshot({ path: artifact('conversation-unanswered-questions.png') });
    const bubbles = await screen.entries.evaluateAll((entries) =>
      entries.map((entry) => {
        // Measured from bubble to bubble, so margins or padding that an entry puts around its
        // bubble count as part of the gap.
        const box = entry.querySelector('.chat-output__bubble')!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    // The slice shifts the list by one, so index points at the bubble before: the first gap is the
    // top of bubble 1 minus the bottom of bubble 0. Four bubbles give three gaps.
    const gaps = bubbles.slice(1).map((bubble, index) => bubble.top - bubbles[index]!.bottom);
    // Question, answer, question, question: every gap is the one between a question and its answer.
    expect(gaps).toEqual([gaps[0], gaps[0], gaps[0]]);
    // The comparison above only proves the gaps equal; this one fixes their size.
    expect(gaps[0]).toBe(15);
  });
});
