/*
 * Feeds the tools extreme answers, such as very deep nesting or megabytes on one line, and checks
 * that the app survives them. A test sets the stub service's answer, sends something, waits until
 * the marked end of the answer is drawn, then swaps in a short plain answer and repeats on the
 * same page. The second round shows that the first left the tool usable, and the page errors
 * collected along the way must stay empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { hostileAnswers } from '#/testing/hostile_answers';
import { topPage, settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { KeywordScreen, TranslatorScreen } from './support/form_tool_driver';
import { ImageSummeryScreen } from './support/image_summery_driver';
import { ConversationScreen, openFromHome, openTool, type Tool } from './support/tool_driver';
import { pngPicture } from '#/testing/picture_fixtures';

// Every answer ends with a word of its own, so its text can be found on screen.
const endMark = 'Answer-ends-here';
/**
 * The blank line sets the mark apart from the answer's last line, so that it is not read as a
 * continuation of a long or nested line.
 */
const withEnd = (answer: string) => `${answer}\n\n${endMark}`;
/**
 * Carries no end mark, so the second round compares the whole text exactly.
 */
const fine = 'All fine now.';
/**
 * In milliseconds, and accepted both by Playwright's waits and by expect.poll.
 */
const drawnWithin = { timeout: 10_000 };

/** The app is still there and drew the answer: its screen, its end word, its size on the page. */
async function expectAnswerDrawn(page: Page, answer: ReturnType<Page['locator']>) {
  await answer.waitFor(drawnWithin);
  await expect.poll(() => answer.textContent(), drawnWithin).toContain(endMark);
  // textContent also counts text in a box collapsed to nothing, so the height is checked
  // separately. An element without a box gives undefined here, which fails too.
  expect((await answer.boundingBox())?.height).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: 'Back' }).waitFor(drawnWithin);
}

/**
 * Keeps what openTool returned, pageErrors included, and adds the driver for the conversation
 * screens.
 */
async function openConversation(session: AppSession, tool: Tool) {
  const opened = await openTool(session, tool);
  return { ...opened, screen: new ConversationScreen(opened.page) };
}

describe('answers a service should never send', () => {
  // The titles are the keys of the fixture, so an answer added there gets a test of its own here.
  it.for(Object.keys(hostileAnswers))(
    'math solver: %s leaves the app, the answer and the next send as they should be',
    async (name, { session }) => {
      const { page, screen, pageErrors } = await openConversation(session, 'mathSolver');
      session.service.setAnswer(() => withEnd(hostileAnswers[name]!));
      await screen.sendUserMessage('Solve this');
      await expectAnswerDrawn(page, screen.assistantEntries.first());
      // Swapped only once the first answer is drawn; earlier, the first send could have received
      // this one.
      session.service.setAnswer(() => fine);
      await screen.sendUserMessage('And now?');
      // Entries count from 0: the hostile answer stays at 0 and the new one has to arrive at 1.
      await expect.poll(() => screen.answerText(1), drawnWithin).toBe(fine);
      expect(pageErrors).toEqual([]);
    },
  );

  it.for<Tool>(['chat', 'contentSummary'])(
    '%s: a deeply nested list shows as text, and the conversation goes on',
    async (tool, { session }) => {
      const { page, screen, pageErrors } = await openConversation(session, tool);
      session.service.setAnswer(() => withEnd(hostileAnswers['a list nested 1,500 deep']!));
      await screen.sendUserMessage('Hello');
      await expectAnswerDrawn(page, screen.assistantEntries.first());
      session.service.setAnswer(() => fine);
      await screen.sendUserMessage('Again');
      await expect.poll(() => screen.answerText(1), drawnWithin).toBe(fine);
      expect(pageErrors).toEqual([]);
    },
  );

  // The first element of each pair only feeds the title; the test takes the second, the answer
  // itself.
  it.for<[string, string]>([
    ['a list nested 1,500 deep', hostileAnswers['a list nested 1,500 deep']!],
    ['256 KB of keywords', 'keyword, '.repeat(26_215)],
  ])('keyword card: %s shows as text, and the next one draws', async ([, answer], { session }) => {
    const { page, pageErrors } = await openTool(session, 'keywordGenerator');
    const keyword = new KeywordScreen(page);
    session.service.setAnswer(() => withEnd(answer));
    await keyword.generate('Topic', 'Some content');
    await expectAnswerDrawn(page, keyword.resultCard);
    await page.screenshot({ path: artifact('answers-keyword-hostile.png') });

    session.service.setAnswer(() => fine);
    await keyword.generate('Topic', 'More content');
    // An exact match: the card must replace the hostile answer, not add to it.
    await expect.poll(() => keyword.resultText(), drawnWithin).toBe(fine);
    expect(pageErrors).toEqual([]);
  });

  it('translator: a deeply nested answer shows as text, and the next one draws', async ({
    session,
  }) => {
    const { page, pageErrors } = await openTool(session, 'translator');
    const translator = new TranslatorScreen(page);
    // The translator drops the answer's first line.
    session.service.setAnswer(
      () => `Translation:\n${withEnd(hostileAnswers['blockquotes 2,000 deep']!)}`,
    );
    await translator.translate('Hello');
    await expectAnswerDrawn(page, translator.resultCard);
    // This answer needs a line to lose as well: "Translation:" goes and exactly "All fine now."
    // remains.
    session.service.setAnswer(() => `Translation:\n${fine}`);
    await translator.translate('Hello again');
    await expect.poll(() => translator.resultText(), drawnWithin).toBe(fine);
    expect(pageErrors).toEqual([]);
  });

  // The second element is a short form of the name that fits in the screenshot's file name.
  it.for([
    ['a list nested 1,500 deep', 'deep-list'],
    ['a formula nested 150 deep', 'deep-formula'],
    ['a 2 MB answer on one line', '2mb'],
  ] as const)(
    'image description: %s shows, and the next picture is described',
    async ([name, shot], { session }) => {
      const { page, pageErrors } = await openTool(session, 'imageSummary');
      const picture = await pngPicture();
      const screen = new ImageSummeryScreen(page);
      session.service.setAnswer(() => withEnd(hostileAnswers[name]!));
      await screen.choosePicture('drawing.png', 'image/png', picture);
      await screen.generate();
      await expectAnswerDrawn(page, screen.description);
      await settled(page);
      await page.screenshot({ path: artifact(`answers-image-summery-${shot}.png`) });

      // One description per visit: the next picture is asked about on the screen opened again.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/homePage');
      // The first visit's picture has to be gone from the storage before the second visit begins,
      // so that its deletion cannot overlap with the next upload.
      await expect.poll(() => session.cloud.deleted.length, drawnWithin).toBe(1);
      // Goes on in the same page, so pageErrors covers both visits.
      await openFromHome(page, 'imageSummary');
      session.service.setAnswer(() => fine);
      await screen.choosePicture('drawing.png', 'image/png', picture);
      await screen.generate();
      await expect.poll(() => screen.descriptionText(), drawnWithin).toBe(fine);
      expect(pageErrors).toEqual([]);
    },
  );

  it('shows a 2 MB answer from its start in a box of its own that scrolls to its end', async ({
    session,
  }) => {
    const { page, screen, pageErrors } = await openConversation(session, 'mathSolver');
    session.service.setAnswer(() => withEnd(hostileAnswers['a 2 MB answer on one line']!));
    await screen.sendUserMessage('Long, please');
    await expectAnswerDrawn(page, screen.assistantEntries.first());
    await settled(page);
    await page.screenshot({ path: artifact('answers-2mb.png') });
    expect((await screen.answerText(0)).startsWith('word word word')).toBe(true);

    const box = screen.assistantEntries.first().locator('.markdown-text__plain');
    await expect
      .poll(() =>
        box.evaluate((element) => {
          // The browser clamps this to the furthest scroll position. It is repeated at each poll,
          // so a box that has grown in the meantime is scrolled to its new end.
          element.scrollTop = element.scrollHeight;
          // Written out because this function runs in the browser, where the constant endMark does
          // not exist.
          return (element as HTMLElement).innerText.endsWith('Answer-ends-here');
        }),
      )
      .toBe(true);
    // The box is still scrolled down by the poll above, so this picture shows its end.
    await page.screenshot({ path: artifact('answers-2mb-end.png') });
    expect(pageErrors).toEqual([]);
  });
});
