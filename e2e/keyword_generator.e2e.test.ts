/*
 * Drives the keyword tool in a browser page and checks both what the user sees and what reaches
 * the generation service. Each test opens the tool through one helper, acts through the returned
 * screen object, then reads the drawn page and the requests recorded on the session. An empty
 * request list is how the refusal and offline cases show that nothing was sent. Service failures
 * and the offline state are set up before the button is pressed, because they must be in force
 * when the request is made. The last group runs with the token fixture overridden.
 */
import { describe, expect, it } from './support/fixtures';
import { openAiValidator } from '#/testing/generation_server';
import { languagePicker, settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { finishSpeaking, installFakeSpeech, speechLog } from './support/fake_speech';
import { KeywordScreen, unnamedButtons } from './support/form_tool_driver';
import { lastUserContent, openTool, toastText } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * Installs the fake speech while the tool is being opened; speechLog and finishSpeaking in the
 * read-aloud test depend on it.
 */
async function openKeyword(session: AppSession): Promise<KeywordScreen> {
  const { page } = await openTool(session, 'keywordGenerator', installFakeSpeech);
  return new KeywordScreen(page);
}

describe('keyword generator', () => {
  it('shows both error lines at once and sends nothing', async ({ session }) => {
    const keyword = await openKeyword(session);
    // The topic is a single space, yet it must count as missing: a plain length check would let it
    // through and only the content error would appear.
    await keyword.generate(' ', '');
    // Comparing the whole array fixes the order, topic before content, and rules out a third line.
    await expect
      .poll(() => keyword.errorLines())
      .toEqual(['Please write topic relevant keyword', 'Please write your content']);
    // Read only after the error lines have appeared, so the press has been handled by then.
    expect(session.service.requests).toHaveLength(0);
  });

  it('sends the language the picker shows, "English(US)" before any pick, and shows the result', async ({
    session,
  }) => {
    const keyword = await openKeyword(session);
    await keyword.generate('Cooking', 'Pasta is boiled in "salted" water.');
    await keyword.resultCard.waitFor();
    const [first] = session.service.requests;
    // The raw text is compared, not the parsed object, so key order and spacing count too. In the
    // source, \\" stands for a backslash and a quote, which JSON decodes to a plain quote: the
    // model therefore receives "Pasta is boiled in "salted" water.", with the inner quotes
    // unescaped inside the outer ones.
    expect(first?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a keyword generator that extracts the most important terms from the given text."},' +
        '{"role":"user","content":"Extract keywords into translate English(US) related to the topic of Cooking from the following text: \\"Pasta is boiled in \\"salted\\" water.\\""}],' +
        '"max_tokens":100,"temperature":0.5}',
    );
    expect(openAiValidator('CreateChatCompletionRequest')(first?.body)).toBe(true);
    expect(await keyword.resultText()).toContain('Here is my answer to');
    // Success empties both fields; the failure and offline tests below expect the typed text to
    // stay.
    expect(await keyword.topic.inputValue()).toBe('');
    expect(await keyword.content.inputValue()).toBe('');
    await settled(keyword.page);
    await keyword.page.screenshot({ path: artifact('keyword-result.png') });
    expect(await unnamedButtons(keyword.page)).toEqual([]);

    await keyword.generate('Travel', 'Rome in spring');
    // The second generation is awaited by request count, since a result card from the first one
    // could satisfy a wait for the card.
    await expect.poll(() => session.service.requests.length).toBe(2);
    expect(lastUserContent(session.service)).toBe(
      'Extract keywords into translate English(US) related to the topic of Travel from the following text: "Rome in spring"',
    );
  });

  it('keeps sending the picked language, generation after generation', async ({ session }) => {
    const keyword = await openKeyword(session);
    await keyword.chooseLanguage('Italian');
    await keyword.closeSheet();
    await keyword.generate('Music', 'Ragas');
    await keyword.resultCard.waitFor();
    expect(lastUserContent(session.service)).toContain('into translate Italian related');
    await keyword.generate('Food', 'Pizza');
    await expect.poll(() => session.service.requests.length).toBe(2);
    expect(lastUserContent(session.service)).toContain('into translate Italian related');
    // A request is counted when it reaches the service, which can be before the answer is shown,
    // so completion is awaited before the picker is opened again.
    await expect.poll(() => keyword.isGenerationComplete()).toBe(true);
    await keyword.languageButton.click();
    const picked = languagePicker(keyword.page).getByRole('option', { selected: true });
    expect(await picked.innerText()).toBe('Italian');
  });

  it('copies, likes, reads aloud and shares the result', async ({ session }) => {
    const keyword = await openKeyword(session);
    await keyword.generate('Cooking', 'Pasta');
    await keyword.resultCard.waitFor();
    // Taken once and compared with the clipboard and the speech log, so Copy, Read aloud and Share
    // must all deliver this same text.
    const text = await keyword.resultText();

    await keyword.resultAction('Copy').click();
    expect(await toastText(keyword.page)).toBe('Text copied!');
    expect(await keyword.page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    await keyword.resultAction('Like').click();
    // The button's name changes from Like to Liked when pressed, so finding it by the new name
    // checks the label and the icon together.
    expect(await keyword.resultActionIcon('Liked')).toBe('assets/icon/ic_like_fill.svg');

    expect(await keyword.resultActionIcon('Read aloud')).toBe('assets/icon/ic_listen.svg');
    await keyword.resultAction('Read aloud').click();
    expect(await keyword.resultActionIcon('Pause reading')).toBe('assets/icon/ic_listen_off.svg');
    await expect.poll(() => speechLog(keyword.page)).toContain(`speak ${text} (en-US, rate 1)`);
    // Ends the fake utterance; the button must then go back from "Pause reading" to its first
    // name.
    await finishSpeaking(keyword.page);
    await keyword.resultAction('Read aloud').waitFor();

    // Copy has already left the same text on the clipboard. Without this reset the Share check
    // would pass even if sharing wrote nothing.
    await keyword.page.evaluate(() => navigator.clipboard.writeText(''));
    await keyword.resultAction('Share').click();
    // Desktop Chromium has no share service: the text goes to the clipboard instead.
    await expect.poll(() => keyword.page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it('shows the red usage-limit message on status 429 and keeps the fields', async ({
    session,
  }) => {
    const keyword = await openKeyword(session);
    session.service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
    });
    await keyword.generate('Cooking', 'Pasta');
    expect(await toastText(keyword.page, 'alert')).toBe('Usage Limit Exceeded, Plays tree later');
    // Completion comes first, because a card count of 0 would also be true while the request is
    // still running.
    await expect.poll(() => keyword.isGenerationComplete()).toBe(true);
    expect(await keyword.resultCard.count()).toBe(0);
    expect(await keyword.content.inputValue()).toBe('Pasta');
  });

  it('says "No Internet Connection" offline, keeps the fields and sends nothing', async ({
    session,
  }) => {
    const keyword = await openKeyword(session);
    // Switched off only once the tool is open, since loading the app needs the network itself.
    await keyword.page.context().setOffline(true);
    await keyword.generate('Cooking', 'Pasta');
    expect(await toastText(keyword.page)).toBe('No Internet Connection');
    expect(await keyword.topic.inputValue()).toBe('Cooking');
    expect(session.service.requests).toHaveLength(0);
  });
});

describe('keyword generator accessibility', () => {
  it('has no serious fault, empty and with a result', async ({ session }) => {
    const screen = await openKeyword(session);
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.generate('Cooking', 'Pasta is boiled in salted water.');
    await screen.resultCard.waitFor();
    // The screen is scanned twice, empty and with a result, and left to settle each time so that
    // passing animation states are not judged.
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
  });
});

describe('keyword generator without a token', () => {
  it.override('token', '');

  it('checks the fields first, then asks for the token', async ({ session }) => {
    const keyword = await openKeyword(session);
    // Topic and token are both missing here, yet only the topic error is expected: the fields are
    // checked before the token. The second press has both fields filled, gets as far as the token
    // check, and must also clear the earlier error line.
    await keyword.generate('', 'Pasta');
    await expect.poll(() => keyword.errorLines()).toEqual(['Please write topic relevant keyword']);
    await keyword.generate('Cooking', 'Pasta');
    expect(await toastText(keyword.page)).toBe('Api token is missing please provide token');
    expect(await keyword.errorLines()).toEqual([]);
    expect(await keyword.isGenerationComplete()).toBe(true);
    expect(session.service.requests).toHaveLength(0);
  });
});
