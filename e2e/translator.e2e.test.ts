/*
 * Drives the translator screen against a fake generation service and checks both sides of it: the
 * requests the service received and what the user sees, hears or copies. A test prepares the
 * service's answer or failure first, then translates, then waits for a card, a toast or a request
 * count before it reads any state that does not wait by itself. The refusals (empty field, no
 * connection, no token) are also checked by the service having received nothing.
 */
import { describe, expect, it } from './support/fixtures';
import { openAiValidator } from '#/testing/generation_server';
import { settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { installFakeSpeech, speechLog } from './support/fake_speech';
import { TranslatorScreen, unnamedButtons } from './support/form_tool_driver';
import { lastUserContent, openTool, toastText } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

/**
 * The fake speech goes in while the tool is being opened, so reading aloud can later be checked
 * through its log.
 */
async function openTranslator(session: AppSession): Promise<TranslatorScreen> {
  const { page } = await openTool(session, 'translator', installFakeSpeech);
  return new TranslatorScreen(page);
}

/**
 * The card shows only what follows the first line, while copying and reading aloud use both lines.
 */
const twoLines = 'Voici la traduction :\nBonjour à tous, comment ça va ?';

describe('translator', () => {
  it('sends the text and the shown language, and shows the answer after its first line', async ({
    session,
  }) => {
    const translator = await openTranslator(session);
    expect(await translator.languageButton.innerText()).toBe('English(US)');
    await translator.chooseLanguage('French');
    await translator.closeSheet();
    expect(await translator.languageButton.innerText()).toBe('French');
    session.service.setAnswer(() => twoLines);
    await translator.translate('Hello everyone, how are you?');
    await translator.resultCard.waitFor();

    const [request] = session.service.requests;
    // Compared as text, not as an object, so the order of the keys and the exact numbers are fixed
    // too. The validator below checks the parsed body against the API's schema.
    expect(request?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are an expert translator."},' +
        '{"role":"user","content":"Translate the following text Hello everyone, how are you? into French languages"}],' +
        '"max_tokens":500,"temperature":0.5}',
    );
    expect(openAiValidator('CreateChatCompletionRequest')(request?.body)).toBe(true);
    expect(await translator.resultText()).toBe('Bonjour à tous, comment ça va ?');
    // A successful translation empties the field; the failing cases further down keep the text.
    expect(await translator.field.inputValue()).toBe('');
    await settled(translator.page);
    await translator.page.screenshot({ path: artifact('translator-result.png') });
    expect(await unnamedButtons(translator.page)).toEqual([]);
  });

  it('copies with "Text copied!", reads the whole answer, and regenerates the last text', async ({
    session,
  }) => {
    const translator = await openTranslator(session);
    session.service.setAnswer(() => twoLines);
    await translator.translate('Hello everyone');
    await translator.resultCard.waitFor();

    await translator.resultAction('Copy').click();
    expect(await toastText(translator.page)).toBe('Text copied!');
    // Polled because the clipboard is read asynchronously in the page. It must hold the leading
    // line as well, although the card leaves it out.
    await expect
      .poll(() => translator.page.evaluate(() => navigator.clipboard.readText()))
      .toBe(twoLines);

    expect(await translator.resultActionIcon('Read aloud')).toBe('assets/icon/ic_listen_off.svg');
    await translator.resultAction('Read aloud').click();
    // The same button changes both its name and its icon while reading, so it has to be looked up
    // under the new name.
    expect(await translator.resultActionIcon('Pause reading')).toBe('assets/icon/ic_listen.svg');
    await expect
      .poll(() => speechLog(translator.page))
      .toContain(`speak ${twoLines} (en-US, rate 1)`);

    // The field is empty after the translation: regenerate asks again for the same text.
    expect(await translator.field.inputValue()).toBe('');
    await translator.resultAction('Regenerate').click();
    // The count is what proves a new request: its sentence equals that of the first one, so the
    // content check alone would pass without it.
    await expect.poll(() => session.service.requests.length).toBe(2);
    expect(lastUserContent(session.service)).toBe(
      'Translate the following text Hello everyone into English(US) languages',
    );
    // Waits for the generation to end, so that the next regenerate starts from an idle screen.
    await expect.poll(() => translator.isGenerationComplete()).toBe(true);
    expect(await translator.errorLines()).toEqual([]);

    // A new draft stays in the field through a regenerate of the earlier text.
    await translator.field.fill('Good night');
    // The draft must be neither sent nor cleared: the request repeats "Hello everyone" and the
    // field still reads "Good night" afterwards.
    await translator.resultAction('Regenerate').click();
    await expect.poll(() => session.service.requests.length).toBe(3);
    expect(lastUserContent(session.service)).toBe(
      'Translate the following text Hello everyone into English(US) languages',
    );
    await expect.poll(() => translator.isGenerationComplete()).toBe(true);
    expect(await translator.field.inputValue()).toBe('Good night');
  });

  it('accepts a text of spaces but not an empty field', async ({ session }) => {
    const translator = await openTranslator(session);
    await translator.button.click();
    await expect.poll(() => translator.errorLines()).toEqual(['Please enter your message']);
    expect(session.service.requests).toHaveLength(0);
    // The spaces are sent untrimmed: three typed ones between the two of the sentence make five in
    // a row in the expected content.
    await translator.translate('   ');
    await translator.resultCard.waitFor();
    expect(lastUserContent(session.service)).toBe(
      'Translate the following text     into English(US) languages',
    );
  });

  it('shows the red usage-limit message on status 429 and keeps the text', async ({ session }) => {
    const translator = await openTranslator(session);
    // Set before translating, so the very first request meets the 429.
    session.service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
    });
    await translator.translate('Hello');
    expect(await toastText(translator.page, 'alert')).toBe(
      'Usage Limit Exceeded, Plays tree later',
    );
    // Counting the cards does not wait, so a count taken while the generation still ran could be
    // zero too early.
    await expect.poll(() => translator.isGenerationComplete()).toBe(true);
    expect(await translator.resultCard.count()).toBe(0);
    expect(await translator.field.inputValue()).toBe('Hello');
  });

  it('says "No Internet Connection" offline and sends nothing', async ({ session }) => {
    const translator = await openTranslator(session);
    // Done after the tool is open, since loading the page needs the connection.
    await translator.page.context().setOffline(true);
    await translator.translate('Hello');
    expect(await toastText(translator.page)).toBe('No Internet Connection');
    expect(await translator.field.inputValue()).toBe('Hello');
    expect(session.service.requests).toHaveLength(0);
  });
});

describe('translator accessibility', () => {
  it('has no serious fault, empty and with a result', async ({ session }) => {
    const screen = await openTranslator(session);
    await settled(screen.page);
    // Checked twice in one session, because the result card adds text and buttons that the empty
    // screen does not have.
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
    await screen.translate('Hello everyone');
    await screen.resultCard.waitFor();
    await settled(screen.page);
    expect(await seriousAccessibilityFaults(screen.page)).toEqual([]);
  });
});

describe('translator without a token', () => {
  // Replaces the fixture for this block alone; the other blocks keep their token.
  it.override('token', '');

  it('asks for the token and sends nothing', async ({ session }) => {
    const translator = await openTranslator(session);
    await translator.translate('Hello');
    expect(await toastText(translator.page)).toBe('Api token is missing please provide token');
    // Read after the toast has appeared, when the screen has already turned the attempt down.
    expect(session.service.requests).toHaveLength(0);
  });
});
