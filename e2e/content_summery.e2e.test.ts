/*
 * Drives the content summary screen in a real browser page and checks both ends of each exchange:
 * what the page shows and what the generation service received. A test opens the tool through one
 * shared helper, acts through the screen driver, then reads the requests recorded on the session's
 * service. Replies and faults are set on that service before the send that should meet them. Waits
 * come before counts and request checks, because a send finishes some time after the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from './support/fixtures';
import { openAiValidator } from '#/testing/generation_server';
import { languagePicker, settled, topPage, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { ContentSummaryScreen } from './support/conversation_tool_driver';
import { regeneratesLikeASend } from './support/regenerate_cases';
import { lastUserContent, openTool, toastText, toastTexts } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * Hands the driver the page that openTool returns, so a test can reach both the driver and the raw
 * page. The shared regenerate cases call it too, so its shape, session in and screen out, has to
 * stay.
 */
async function openContentSummary(session: AppSession): Promise<ContentSummaryScreen> {
  const { page } = await openTool(session, 'contentSummary');
  return new ContentSummaryScreen(page);
}

/**
 * Closing the context rather than the page also ends whatever was set on the context, such as the
 * offline mode one test switches on.
 */
const close = (page: Page) => page.context().close();

describe('content summary screen', () => {
  it('sends exactly the summary request and shows the reply with its actions', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    expect(await screen.sendIcon()).toBe('assets/icon/ic_disable_send.svg');
    await screen.sendUserMessage('The "quiet" sea');
    // The reply's arrival shows that the request was made; read sooner, the list could still be
    // empty and `request` undefined.
    await screen.assistantEntries.first().waitFor();

    const [request] = session.service.requests;
    // Compared as raw text, so key order, spacing and escaping count as well as values. Category
    // and language are both unpicked here, and their empty places leave the double spaces after
    // "related" and "translate".
    expect(request?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":"The \\"quiet\\" sea related  into translate  languages"}],"max_tokens":40,"temperature":0.5}',
    );
    expect(openAiValidator('CreateChatCompletionRequest')(request?.body)).toBe(true);
    const reply = screen.assistantEntries.first();
    await reply.getByText('Here is my answer to').waitFor();
    for (const action of ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      // Names match by substring and without regard to case unless `exact` is set, so "Like" would
      // also find "Dislike" and the wait would fail on two matches.
      await reply.getByRole('button', { name: action, exact: true }).waitFor();
    }
    for (const action of ['Copy', 'Edit']) {
      await screen.userEntries.first().getByRole('button', { name: action }).waitFor();
    }
    expect(await screen.field.inputValue()).toBe('');
    expect(await screen.sendIcon()).toBe('assets/icon/ic_disable_send.svg');
    await close(screen.page);
  });

  it('sends a chip title as message and category; a suggestion leaves the category', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    expect(await screen.categories.count()).toBe(11);
    // A chip fills two places of the prompt, the message and the category, which is why the
    // request below reads "Water related Water".
    await screen.tapCategory('Water');
    expect(await screen.selectedCategory()).toBe('Water');
    expect(await screen.field.inputValue()).toBe('Water');
    await screen.sendButton.click();
    await screen.assistantEntries.first().waitFor();
    expect(lastUserContent(session.service)).toBe('Water related Water into translate  languages');

    const suggestions = await screen.openSuggestions();
    expect(await suggestions.allInnerTexts()).toHaveLength(7);
    // `and` keeps the options that are also marked selected, and innerText fails unless exactly
    // one is left. This therefore checks that there is a single preselected suggestion as well as
    // its name.
    expect(await suggestions.and(screen.page.locator('[aria-selected="true"]')).innerText()).toBe(
      'Newsletter Template',
    );
    await settled(screen.page);
    await screen.page.screenshot({ path: artifact('content-summery-suggestions.png') });
    await screen.pickSuggestion('Mass Marketing Email');
    expect(await screen.field.inputValue()).toBe('Mass Marketing Email');
    expect(await screen.sendIcon()).toBe('assets/icon/ic_send.svg');
    await screen.sendButton.click();
    // The first reply is still on the page, so waiting for `first()` would return at once. Only a
    // count of 2 shows that the second request has been answered.
    await expect.poll(() => screen.assistantEntries.count()).toBe(2);
    expect(lastUserContent(session.service)).toBe(
      'Mass Marketing Email related Water into translate  languages',
    );
    await close(screen.page);
  });

  it('draws no chip and no language as picked while the request carries none', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    expect(await screen.selectedCategories.count()).toBe(0);
    await topPage(screen.page).getByRole('button', { name: 'Language' }).click();
    const languages = languagePicker(screen.page).getByRole('option');
    // `count()` does not wait, so without this line a list not yet drawn would also give zero
    // selected options and pass.
    await languages.first().waitFor();
    await settled(screen.page);
    await screen.page.screenshot({ path: artifact('content-summery-language-unpicked.png') });
    expect(await languages.and(screen.page.locator('[aria-selected="true"]')).count()).toBe(0);
    await screen.page.goBack();
    // The sheet has to be gone before the test goes on to type in the field of the page behind it.
    await screen.sheet.waitFor({ state: 'detached' });

    await screen.sendUserMessage('Rivers');
    await screen.assistantEntries.first().waitFor();
    expect(lastUserContent(session.service)).toBe('Rivers related  into translate  languages');
    // Shows that a picked chip is detected, which gives weight to the zero found earlier.
    await screen.tapCategory('Bird');
    expect(await screen.selectedCategory()).toBe('Bird');
    await close(screen.page);
  });

  it('sends the picked language with the next request and regenerates at the end', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    await screen.pickLanguage('Spanish');
    await screen.sendUserMessage('First');
    await screen.assistantEntries.first().waitFor();
    expect(lastUserContent(session.service)).toBe(
      'First related  into translate Spanish languages',
    );
    await screen.sendUserMessage('Second');
    await expect.poll(() => screen.assistantEntries.count()).toBe(2);

    // Read before regenerating, because the text of this reply becomes the message of the next
    // request. The picked language goes along with it, and the new reply lands at the end, not in
    // place of the first.
    const firstReply = await screen.answerText(0);
    await screen.regenerate(0);
    await expect.poll(() => screen.assistantEntries.count()).toBe(3);
    expect(lastUserContent(session.service)).toBe(
      `${firstReply} related  into translate Spanish languages`,
    );
    expect(await screen.entries.last().getAttribute('class')).toContain('chat-output--assistant');
    await close(screen.page);
  });

  // Passes the opener and not an opened screen, since no session exists yet while tests are being
  // registered.
  regeneratesLikeASend(openContentSummary);

  it('shows the usage-limit message on status 429 and adds no reply', async ({ session }) => {
    const screen = await openContentSummary(session);
    session.service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
    });
    await screen.sendUserMessage('Too many');
    expect(await toastText(screen.page, 'alert')).toBe('Usage Limit Exceeded, Plays tree later');
    // The toast list is read once generation has ended, so a second toast raised on the way would
    // show up in it.
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    expect(await toastTexts(screen.page)).toEqual(['Usage Limit Exceeded, Plays tree later']);
    expect([await screen.userEntries.count(), await screen.assistantEntries.count()]).toEqual([
      1, 0,
    ]);
    await close(screen.page);
  });

  it('says "No Internet Connection" offline, keeps the message and asks nothing', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    // Set after the screen is open, because loading the app needs the connection.
    await screen.page.context().setOffline(true);
    await screen.sendUserMessage('Anyone?');
    expect(await toastText(screen.page)).toBe('No Internet Connection');
    expect(await screen.userEntries.count()).toBe(1);
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    expect(session.service.requests).toHaveLength(0);
    await close(screen.page);
  });

  it('looks right with a chip picked and a formatted reply', async ({ session }) => {
    const screen = await openContentSummary(session);
    session.service.setAnswer(
      () => '**Calm water** reflects the sky:\n\n- still\n- clear\n- *quiet*',
    );
    await screen.tapCategory('Water');
    await screen.sendButton.click();
    // A list item exists only once the Markdown has been turned into elements, so this waits for
    // the formatted reply and not just for its text.
    await screen.formattedAnswer(0).locator('li').first().waitFor();
    await settled(screen.page);
    await screen.page.screenshot({ path: artifact('content-summery-reply.png') });
    expect(await screen.formattedAnswer(0).locator('strong').innerText()).toBe('Calm water');
    await close(screen.page);
  });
});

describe('content summary accessibility', () => {
  it('has no serious fault with a conversation, nor with its suggestions and language sheets', async ({
    session,
  }) => {
    const screen = await openContentSummary(session);
    await screen.sendUserMessage('Nature walks');
    await screen.assistantEntries.first().waitFor();
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.openSuggestions();
    await screen.page.locator('ion-modal.show-modal').waitFor();
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.page.goBack();
    await expect.poll(() => screen.page.locator('ion-modal').count()).toBe(0);
  });
});

describe('content summary screen without a token', () => {
  it.override('token', '');

  it('refuses to send, keeps the typed text and adds nothing', async ({ session }) => {
    const screen = await openContentSummary(session);
    await screen.sendUserMessage('Hello?');
    expect(await toastText(screen.page)).toBe('Api token is missing please provide token');
    // Unlike the offline case, where the user's message is added to the conversation, a missing
    // token stops the send earlier: no entry appears and the text stays in the field.
    expect(await screen.entries.count()).toBe(0);
    expect(await screen.field.inputValue()).toBe('Hello?');
    expect(await screen.sendIcon()).toBe('assets/icon/ic_send.svg');
    expect(session.service.requests).toHaveLength(0);
    await close(screen.page);
  });
});
