/*
 * Follows an email from the writer form to the result screen and on to the mail app or the
 * clipboard. Tests submit an instruction through the writer driver, wait for the result driver on
 * the same page, and compare the page, the recorded requests and the mailto URI with exact
 * expected text. Replies and faults are set on the session's service before the submit they apply
 * to. The limit and messages for shortened emails and for a missing mail app are imported from the
 * app, so those checks follow its constants.
 */
import { describe, expect, it } from './support/fixtures';
import {
  emailShortenedMessage,
  emailShortenedNote,
  maxMailtoLength,
  noEmailAppMessage,
} from '#/pages/email_writing/result/result_page_helper';
import { openAiValidator } from '#/testing/generation_server';
import { installFakeAndroid } from './support/fake_android';
import { topPage, settled, type AppSession } from './support/app_session';
import { artifact } from './support/artifacts';
import { EmailResultScreen, EmailWriterScreen, unnamedButtons } from './support/form_tool_driver';
import { lastUserContent, openTool, toastText } from './support/tool_driver';
import { seriousAccessibilityFaults } from './support/axe';

async function openWriter(session: AppSession): Promise<EmailWriterScreen> {
  const { page } = await openTool(session, 'emailWriter');
  return new EmailWriterScreen(page);
}

/**
 * Builds a fault for `service.fail`. Only the status differs between callers, so a difference in
 * what the screen does comes from the status and not from the body.
 */
const jsonError = (status: number) => ({
  status,
  body: '{"error":{"message":"Nope","type":"requests","param":null,"code":null}}',
  headers: { 'Content-Type': 'application/json' },
});

describe('email writer', () => {
  it('sends the defaults, shows the email, and is found as it was on the way back', async ({
    session,
  }) => {
    const writer = await openWriter(session);
    // The spaces around the instruction are sent untrimmed: two typed plus one from the prompt
    // make the three after "Default" and the three before "in" in the expected body.
    await writer.submit('  Invite the team to a "kick-off" lunch  ');
    const result = await new EmailResultScreen(writer.page).waitForIt();

    const [request] = session.service.requests;
    expect(request?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are an AI assistant that generates professional emails."},' +
        '{"role":"user","content":"write an email, \\"Default   Invite the team to a \\"kick-off\\" lunch   in English(US) language in Short length\\""}],' +
        '"max_tokens":500,"temperature":0.7}',
    );
    expect(openAiValidator('CreateChatCompletionRequest')(request?.body)).toBe(true);
    expect(await result.subject()).toBe('Subject : Default Invite the team to a');
    // Anchored at the start, with only white space allowed before the greeting, so a subject line
    // left in the body would fail.
    expect(await result.body()).toMatch(/^\s*Dear colleague,/);
    await settled(writer.page);
    await writer.page.screenshot({ path: artifact('email-result.png') });
    expect(await unnamedButtons(writer.page)).toEqual([]);

    await writer.page.goBack();
    await writer.page.waitForURL('**/emailWritingPage');
    // Coming back must restore the text as typed, outer spaces included, with the form idle and
    // without an error line.
    expect(await writer.instruction.inputValue()).toBe('  Invite the team to a "kick-off" lunch  ');
    expect(await writer.isGenerationComplete()).toBe(true);
    expect(await writer.errorLines()).toEqual([]);
  });

  it('refuses an instruction of spaces with the red line under the field, and sends nothing', async ({
    session,
  }) => {
    const writer = await openWriter(session);
    await writer.submit('   ');
    await expect.poll(() => writer.errorLines()).toEqual(['Please enter your message']);
    const field = await writer.instruction.boundingBox();
    const error = await topPage(writer.page).getByRole('alert').boundingBox();
    // y grows downwards, so the top of the error has to be at or below the bottom edge of the
    // field. A box is null when its element isn't visible, and the test then fails on reading `y`.
    expect(error!.y).toBeGreaterThanOrEqual(field!.y + field!.height);
    await writer.page.screenshot({ path: artifact('email-writer-error.png') });
    expect(await unnamedButtons(writer.page)).toEqual([]);
    await topPage(writer.page).getByText('Clear', { exact: true }).click();
    // Clear leaves the error line in place; this pins that behaviour.
    expect(await writer.errorLines()).toEqual(['Please enter your message']);
    expect(session.service.requests).toHaveLength(0);
  });

  it('sends the tone, length and language picked in their sheets', async ({ session }) => {
    const writer = await openWriter(session);
    await writer.chooseTone('Pressimistic');
    expect(await writer.toneCard.innerText()).toContain('Pressimistic');
    await writer.chooseLength('Make It Longer');
    // The length sheet's label differs from the value it sets: "Make It Longer" becomes "Long" on
    // the card and "Long length" in the prompt. The tone goes in word for word.
    expect(await writer.lengthCard.innerText()).toContain('Long');
    await writer.chooseLanguage('Korean');
    // The language sheet is closed by hand here, while the tone and length choices go straight on
    // to the next step.
    await writer.closeSheet();
    await writer.submit('Thank the client');
    await new EmailResultScreen(writer.page).waitForIt();
    expect(lastUserContent(session.service)).toBe(
      'write an email, "Pressimistic Thank the client in Korean language in Long length"',
    );
  });

  it('says "No Internet Connection" offline and stays, with nothing sent', async ({ session }) => {
    const writer = await openWriter(session);
    await writer.page.context().setOffline(true);
    await writer.submit('Invite the team');
    expect(await toastText(writer.page)).toBe('No Internet Connection');
    await expect.poll(() => writer.isGenerationComplete()).toBe(true);
    // Offline, the writer stays where it is; an error status from the service leads on to the
    // result screen instead, as the next cases show.
    expect(new URL(writer.page.url()).pathname).toBe('/emailWritingPage');
    expect(session.service.requests).toHaveLength(0);
  });

  // `it.for` passes the row as one argument and the fixtures as a second, so a row and a session
  // can be used together. A row holds the title text, the fault, the expected alert if there is
  // one, and the screenshot name.
  it.for<[string, ReturnType<typeof jsonError>, string | undefined, string]>([
    ['a 500', jsonError(500), undefined, 'email-result-none-500.png'],
    [
      'a 429',
      jsonError(429),
      'Usage Limit Exceeded, Plays tree later',
      'email-result-none-429.png',
    ],
  ])(
    'after %s the result screen says that no email came back, with the way back',
    async ([, fault, alert, picture], { session }) => {
      const writer = await openWriter(session);
      session.service.fail(fault);
      await writer.submit('Invite the team');
      const result = await new EmailResultScreen(writer.page).waitForIt();
      // For the 500 no alert is looked for, which does not prove that none appears.
      if (alert) expect(await toastText(writer.page, 'alert')).toBe(alert);
      expect(await result.noEmailNotice.innerText()).toContain('No email came back');
      await settled(writer.page);
      await writer.page.screenshot({ path: artifact(picture) });
      await topPage(writer.page).getByRole('button', { name: 'Go Back' }).click();
      await writer.page.waitForURL('**/emailWritingPage');
      expect(await writer.instruction.inputValue()).toBe('Invite the team');
    },
  );
});

describe('email result', () => {
  // Holds characters with a meaning in a URI (&, = and %), letters outside ASCII and plain \n line
  // ends. "50%AB" looks like an escape, so it shows whether the percent sign itself gets encoded.
  const reply =
    'Subject: Q&A = 100% ready, café\n\nHi Zoë,\nNotes: a=b & c=d, 50%AB done.\n\nBest,\nAnn';

  it('hands subject and whole email to the mail app as one exact mailto URI', async ({
    session,
  }) => {
    const writer = await openWriter(session);
    session.service.setAnswer(() => reply);
    await writer.submit('Share the notes');
    const result = await new EmailResultScreen(writer.page).waitForIt();
    expect(await result.subject()).toBe('Subject : Q&A = 100% ready, café');
    // The subject parameter drops the "Subject: " label while the body keeps the whole email.
    // Spaces become %20 and not a plus sign, each \n becomes %0D%0A, é becomes its two UTF-8 bytes
    // %C3%A9, and "50%AB" becomes "50%25AB", which decodes to the original.
    expect(await result.send()).toBe(
      'mailto:?subject=Q%26A%20%3D%20100%25%20ready%2C%20caf%C3%A9' +
        '&body=Subject%3A%20Q%26A%20%3D%20100%25%20ready%2C%20caf%C3%A9%0D%0A%0D%0AHi%20Zo%C3%AB%2C%0D%0A' +
        'Notes%3A%20a%3Db%20%26%20c%3Dd%2C%2050%25AB%20done.%0D%0A%0D%0ABest%2C%0D%0AAnn',
    );
    expect(new URL(writer.page.url()).pathname).toBe('/resultPage');
  });

  // `encodeURIComponent` throws on half a surrogate pair, so the first text would break a plain
  // encoding. The second is 17 characters of heading plus 20 × 105,000, or 2,100,017 in all,
  // before any encoding.
  it.for<[string, string, boolean]>([
    ['holds a lone surrogate', 'Subject: Odd \uD83D\n\nHi,\nA broken emoji: \uDE00.', false],
    ['is 2 MB long', `Subject: Report\n\n${'All figures are in. '.repeat(105_000)}`, true],
  ])(
    'hands over an email that %s, keeping the app on its page',
    async ([, text, shortened], { session }) => {
      const writer = await openWriter(session);
      session.service.setAnswer(() => text);
      await writer.submit('Write the report');
      const result = await new EmailResultScreen(writer.page).waitForIt();
      const uri = await result.send();
      const body = new URL(uri).searchParams.get('body')!;
      // Builds the expected opening from the source text: each lone surrogate turns into U+FFFD
      // and each \n into \r\n. The first sample is 38 characters long, so the slice of 40 covers
      // it whole, both surrogates included.
      expect(
        body.startsWith(
          text
            .slice(0, 40)
            .replace(/[\uD800-\uDFFF]/g, '\uFFFD')
            .replaceAll('\n', '\r\n'),
        ),
      ).toBe(true);
      // The limit applies to the encoded URI, where a single space already takes three characters,
      // so the text that fits is shorter than the limit.
      expect(uri.length).toBeLessThanOrEqual(maxMailtoLength);
      if (shortened) {
        expect(body.endsWith(emailShortenedNote)).toBe(true);
        expect(await toastText(writer.page)).toBe(emailShortenedMessage);
      }
      // Still the app, on the result screen, with its email.
      expect(new URL(writer.page.url()).pathname).toBe('/resultPage');
      await result.sendButton.waitFor();
    },
  );

  it('copies the whole email, subject line included', async ({ session }) => {
    const writer = await openWriter(session);
    session.service.setAnswer(() => reply);
    await writer.submit('Share the notes');
    const result = await new EmailResultScreen(writer.page).waitForIt();
    await result.copyButton.click();
    expect(await toastText(writer.page)).toBe('Message copied to clipboard');
    // Equal to the reply as the service gave it, so the copy keeps its plain \n line ends, unlike
    // the mailto body with its \r\n.
    expect(await writer.page.evaluate(() => navigator.clipboard.readText())).toBe(reply);
  });
});

describe('email result on a phone without a mail app', () => {
  it('says "No email app found" when Send has nowhere to go', async ({ session }) => {
    // Calls openTool directly, because openWriter has no way to pass the set-up step that installs
    // the fake Android on the browser context.
    const { page } = await openTool(session, 'emailWriter', async (context) => {
      await installFakeAndroid(context);
    });
    const writer = new EmailWriterScreen(page);
    await writer.submit('Invite the team');
    const result = await new EmailResultScreen(page).waitForIt();
    // Clicks the button itself: the driver's `send()` returns the URI handed over, and in this
    // case none is expected.
    await result.sendButton.click();
    expect(await toastText(page)).toBe(noEmailAppMessage);
    await page.screenshot({ path: artifact('email-result-no-mail-app.png') });
    expect(new URL(page.url()).pathname).toBe('/resultPage');
    await page.context().close();
  });
});

describe('email screens accessibility', () => {
  it('have no serious fault: the writer with its error line and sheets, the result, the empty result', async ({
    session,
  }) => {
    const writer = await openWriter(session);
    await writer.submit('   ');
    await expect.poll(() => writer.errorLines()).toEqual(['Please enter your message']);
    expect(await seriousAccessibilityFaults(writer.page)).toEqual([]);
    await writer.toneCard.click();
    await writer.page.locator('ion-modal.show-modal').waitFor();
    // The modal is scanned only after it is shown and the page has settled, so that the check does
    // not run on a half-finished transition.
    await settled(writer.page);
    expect(await seriousAccessibilityFaults(writer.page)).toEqual([]);
    await writer.closeSheet();
    await writer.lengthCard.click();
    await writer.page.locator('ion-modal.show-modal').waitFor();
    await settled(writer.page);
    expect(await seriousAccessibilityFaults(writer.page)).toEqual([]);
    await writer.closeSheet();
    await writer.submit('Thank the team');
    await new EmailResultScreen(writer.page).waitForIt();
    await settled(writer.page);
    expect(await seriousAccessibilityFaults(writer.page)).toEqual([]);
    await writer.page.goBack();
    await writer.page.waitForURL('**/emailWritingPage');
    // Set only now, after the first submit has produced a normal email, so that the same writer
    // next leads to the empty result.
    session.service.fail(jsonError(500));
    await writer.submit('Thank the team');
    await writer.page.waitForURL('**/resultPage');
    await settled(writer.page);
    expect(await seriousAccessibilityFaults(writer.page)).toEqual([]);
  });
});

describe('email writer without a token', () => {
  it.override('token', '');

  it('asks for the token, before the instruction is checked', async ({ session }) => {
    const writer = await openWriter(session);
    // An empty instruction would fail its own check too. Getting the token message with no error
    // line shows that the token is checked first.
    await writer.submit('');
    expect(await toastText(writer.page)).toBe('Api token is missing please provide token');
    expect(await writer.errorLines()).toEqual([]);
    expect(session.service.requests).toHaveLength(0);
  });
});
