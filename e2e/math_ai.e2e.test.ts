/*
 * Exercises the math solver, a conversation that starts with a greeting and grows by user and
 * assistant entries. Tests send a message through the screen object, wait for the answer to be
 * drawn, then compare the recorded request or the texts on the page. The session's service decides
 * the reply: its standard answer, a Markdown fixture set before sending, or a failure status.
 * Entry counts carry much of the meaning, because a failed request leaves the user's entry without
 * an answer while a refused one adds no entry at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { openAiValidator } from '#/testing/generation_server';
import { formattedAnswer } from '#/testing/markdown_fixtures';
import { topPage, settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { ConversationToolScreen } from './support/conversation_tool_driver';
import { regeneratesLikeASend } from './support/regenerate_cases';
import { installFakeSpeech, speechLog } from './support/fake_speech';
import { lastUserContent, openTool, toastText, toastTexts } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * Compared as a whole string, so capitals, spacing and punctuation must match the screen exactly.
 */
const greeting = "Hi There! Whether It's Simple Math Or Complex Problems,I'm Here To Help.";

/**
 * Also handed to the shared regenerate cases, so it has to keep taking a session and returning a
 * ready screen. The fake speech it installs is what the read-aloud test inspects.
 */
async function openMathSolver(session: AppSession): Promise<ConversationToolScreen> {
  const { page } = await openTool(session, 'mathSolver', installFakeSpeech);
  return new ConversationToolScreen(page);
}

/**
 * Closes the whole browser context, not just the page, so settings such as the offline state end
 * with it.
 */
const close = (page: Page) => page.context().close();

/** The texts of the conversation area from the top: the greeting, then each entry. */
function conversationTexts(screen: ConversationToolScreen): Promise<string[]> {
  // A selector list returns matches in document order, not grouped by selector, which is what
  // makes index 0 the greeting.
  return topPage(screen.page)
    .getByRole('log', { name: 'Conversation' })
    .locator('.greeting-bubble__text, .chat-output__text')
    .allInnerTexts();
}

describe('math solver screen', () => {
  it('sends exactly the math request in "English(US)" and shows the answer with its actions', async ({
    session,
  }) => {
    const screen = await openMathSolver(session);
    await screen.sendUserMessage('2 + 2');
    await screen.assistantEntries.first().waitFor();
    const [request] = session.service.requests;
    expect(request?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant that solves math problems."},{"role":"user","content":"Solve this math problem: 2 + 2 into translate all word in English(US) language"}],"max_tokens":500}',
    );
    expect(openAiValidator('CreateChatCompletionRequest')(request?.body)).toBe(true);
    // The exact match matters: names are otherwise matched as case-insensitive substrings, so
    // "Like" would also find "Dislike" and the wait would fail on two buttons.
    for (const action of ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      await screen.assistantEntries
        .first()
        .getByRole('button', { name: action, exact: true })
        .waitFor();
    }
    expect((await conversationTexts(screen))[0]).toBe(greeting);
    expect(await screen.field.inputValue()).toBe('');
    await close(screen.page);
  });

  it('keeps the greeting first, sends the picked language and regenerates at the end', async ({
    session,
  }) => {
    const screen = await openMathSolver(session);
    // Equality with a one-item list shows that nothing but the greeting is there before the first
    // message.
    expect(await conversationTexts(screen)).toEqual([greeting]);
    await screen.pickLanguage('German');
    await screen.sendUserMessage('3 * 4');
    await screen.assistantEntries.first().waitFor();
    expect(lastUserContent(session.service)).toBe(
      'Solve this math problem: 3 * 4 into translate all word in German language',
    );
    await screen.sendUserMessage('5 - 1');
    await expect.poll(() => screen.assistantEntries.count()).toBe(2);
    // Read before regenerating, because this text is expected inside the next request.
    const firstAnswer = await screen.answerText(0);
    await screen.regenerate(0);
    await expect.poll(() => screen.assistantEntries.count()).toBe(3);
    // Regenerating sends the chosen answer as the problem, not the user's original "3 * 4", and
    // still uses the picked German.
    expect(lastUserContent(session.service)).toBe(
      `Solve this math problem: ${firstAnswer} into translate all word in German language`,
    );
    const texts = await conversationTexts(screen);
    expect(texts[0]).toBe(greeting);
    // One greeting, two user messages and three answers make 6. Regenerating therefore adds an
    // answer at the end, without replacing the old one or repeating a user message.
    expect(texts).toHaveLength(6);
    expect(await screen.entries.last().getAttribute('class')).toContain('chat-output--assistant');
    await close(screen.page);
  });

  it('offline, tries the request, then says only "No Internet Connection"', async ({ session }) => {
    const screen = await openMathSolver(session);
    await screen.page.context().setOffline(true);
    await screen.sendUserMessage('1 + 1');
    expect(await toastText(screen.page)).toBe('No Internet Connection');
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    // A second message would be drawn by now.
    await settled(screen.page);
    expect(await toastTexts(screen.page)).toEqual(['No Internet Connection']);
    // The user's message stays in the conversation although no answer follows it.
    expect([await screen.userEntries.count(), await screen.assistantEntries.count()]).toEqual([
      1, 0,
    ]);
    await close(screen.page);
  });

  // Called in the body of the group, without a session, so it registers its cases here and opens
  // the math solver through the function it is given.
  regeneratesLikeASend(openMathSolver);

  it('shows the usage-limit message on status 429 and keeps the problem without an answer', async ({
    session,
  }) => {
    const screen = await openMathSolver(session);
    session.service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
    });
    await screen.sendUserMessage('9 / 3');
    expect(await toastText(screen.page, 'alert')).toBe('Usage Limit Exceeded, Plays tree later');
    // Waiting for completion gives the zero below its meaning: there is no answer entry while a
    // request is pending either.
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    expect([await screen.userEntries.count(), await screen.assistantEntries.count()]).toEqual([
      1, 0,
    ]);
    await close(screen.page);
  });
});

describe('math solver answers in Markdown with math', () => {
  it('typesets formulas and formats text, injecting nothing, and looks polished', async ({
    session,
  }) => {
    const screen = await openMathSolver(session);
    // The function returns the same fixture for each request, so both messages below get the same
    // formatted answer.
    session.service.setAnswer(() => formattedAnswer);
    await screen.sendUserMessage('Solve x^2 - 5x + 6 = 0');
    // This class exists only after KaTeX has typeset a display formula, so the wait covers
    // formatting as well as arrival.
    await screen.formattedAnswer(0).locator('.katex-display').first().waitFor();
    await screen.sendUserMessage('And check the roots');
    await screen.formattedAnswer(1).locator('.katex-display').first().waitFor();

    const answer = screen.formattedAnswer(0);
    expect(await answer.locator('h2').innerText()).toBe('Solving the equation');
    expect(await answer.locator('ol > li').count()).toBe(2);
    // The header row counts as a tr as well: one header and two body rows.
    expect(await answer.locator('table tr').count()).toBe(3);
    expect((await answer.locator('pre code').innerText()).trim()).toBe('roots = [2, 3]');
    // KaTeX places a .katex element inside each .katex-display, so the four cover inline and
    // display formulas alike.
    expect(await answer.locator('.katex').count()).toBe(4);
    expect(await answer.locator('.markdown-text__math-source').count()).toBe(0);
    // KaTeX's own fonts, packaged with the app, are what draws the formulas.
    await expect
      .poll(() =>
        screen.page.evaluate(() =>
          [...document.fonts].some(
            (font) => font.family.includes('KaTeX') && font.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    // Looks for injection in two ways: a script that ran would have set the flag, and one that did
    // not run would still be found as an element.
    const injected = await screen.page.evaluate(() => ({
      flag: (window as unknown as { injected?: boolean }).injected,
      elements: document.querySelectorAll('.markdown-text script, .markdown-text img').length,
    }));
    expect(injected).toEqual({ flag: undefined, elements: 0 });
    // The tag must be readable as text in the answer, which shows that it was escaped and not
    // silently dropped.
    await answer.getByText('<script>window.injected = true</script>', { exact: false }).waitFor();

    await settled(screen.page);
    await screen.page.screenshot({ path: artifact('math-ai-formatted-answers.png') });
    await screen.formattedAnswer(0).scrollIntoViewIfNeeded();
    await screen.page.screenshot({ path: artifact('math-ai-formatted-answer-top.png') });
    await close(screen.page);
  });

  it('copies the answer as received and reads it aloud as prose', async ({ session }) => {
    const screen = await openMathSolver(session);
    session.service.setAnswer(() => formattedAnswer);
    await screen.sendUserMessage('Solve it');
    const entry = screen.assistantEntries.first();
    // The buttons are used only after the formula is typeset, so what is copied and spoken comes
    // from a fully drawn answer.
    await entry.locator('.katex').first().waitFor();
    await entry.getByRole('button', { name: 'Copy' }).click();
    await screen.page.getByText('Text copied!').waitFor();
    // The clipboard holds the Markdown source with its markers, not the text as drawn.
    expect(await screen.page.evaluate(() => navigator.clipboard.readText())).toBe(formattedAnswer);

    await entry.getByRole('button', { name: 'Read aloud' }).click();
    await expect
      .poll(async () => (await speechLog(screen.page)).find((line) => line.startsWith('speak')))
      .toBeDefined();
    // The poll returns no value, so the log is read again; a matching line is known to exist by
    // now, hence the non-null assertion.
    const spoken = (await speechLog(screen.page)).find((line) => line.startsWith('speak'))!;
    expect(spoken).toContain('Solving the equation');
    // The exponent is turned into a word while the minus and equals signs stay as they are: x^2
    // becomes "x squared".
    expect(spoken).toContain('x squared - 5x + 6 = 0');
    expect(spoken).toContain('-b plus or minus the square root of b squared - 4ac over 2a');
    // Heading, bold, formula, command, table and code markers would be read out as noise, so none
    // may survive in the spoken text.
    for (const marker of ['##', '**', '$', '\\', '|---', '```']) {
      expect(spoken).not.toContain(marker);
    }
    await close(screen.page);
  });
});

describe('math solver accessibility', () => {
  it('has no serious fault with answers in Markdown and math', async ({ session }) => {
    const screen = await openMathSolver(session);
    session.service.setAnswer(() => formattedAnswer);
    await screen.sendUserMessage('Solve x^2 = 4');
    // Waits for typeset math, so the scan covers the formulas and not just the plain message.
    await screen.assistantEntries.first().locator('.katex').first().waitFor();
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
  });
});

describe('math solver screen without a token', () => {
  it.override('token', '');

  it('refuses to send, keeps the typed problem and keeps only the greeting', async ({
    session,
  }) => {
    const screen = await openMathSolver(session);
    await screen.sendUserMessage('7 + 8');
    expect(await toastText(screen.page)).toBe('Api token is missing please provide token');
    // Unlike the offline case, not even the user's entry appears: the token is checked before the
    // conversation is touched, and the typed text stays in the field.
    expect(await conversationTexts(screen)).toEqual([greeting]);
    expect(await screen.field.inputValue()).toBe('7 + 8');
    expect(await screen.sendIcon()).toBe('assets/icon/ic_send.svg');
    expect(session.service.requests).toHaveLength(0);
    await close(screen.page);
  });
});
