/*
 * Checks how a reply becomes a subject, then a mail link, and how it reaches the mail app or the
 * clipboard. The pure functions are tested first, with the exact encoding spelled out for
 * mailtoUri. The later tests build their expected links with those same functions, so a change of
 * encoding shows up in the mailtoUri tests and not all over the suite.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import { chatModelWith, registerFakeRepository } from '#/testing/chat_fixtures';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import {
  emailShortenedMessage,
  emailShortenedNote,
  extractSubject,
  mailLink,
  mailtoUri,
  maxMailtoLength,
  messageCopied,
  noEmailAppMessage,
  ResultPageHelper,
} from './result_page_helper';

let fake: FakePlatform;
let snackBars: SnackBarMessage[];
let stopSnackBars: () => void;

beforeEach(() => {
  fake = installFakePlatform();
  // No methods are supplied, as these tests ask the service for nothing.
  registerFakeRepository({});
  snackBars = [];
  stopSnackBars = onSnackBar((message) => snackBars.push(message));
});
afterEach(() => stopSnackBars());

/**
 * Undefined stands for a page opened without any argument, which is a different case from an
 * argument whose data is undefined.
 */
function helperWith(routeArguments: Record<string, unknown> | undefined): ResultPageHelper {
  return new ResultPageHelper(
    new EmailWritingPageController(),
    routeArguments,
    new GoogleAdsHelper(() => fake.ads),
  );
}

describe('extractSubject', () => {
  // The rows fix the rule: the label is matched with its capital, may stand on a later line, and
  // its value runs to the line's end and is trimmed. A missing label and a blank value both give
  // an empty string.
  it.each([
    ['Subject: Meeting on Friday\n\nDear Tom,', 'Meeting on Friday'],
    ['Hello\nSubject: X\nBody', 'X'],
    ['Dear Tom,\nSee you.', ''],
    ['Subject:    \nDear Tom,', ''],
    ['subject: lower case\nDear Tom,', ''],
    ['Subject: Only line, no line feed  ', 'Only line, no line feed'],
    ['Subject:Tight\r\nBody', 'Tight'],
  ])('%j gives the subject %j', (reply, subject) => {
    expect(extractSubject(reply)).toBe(subject);
  });
});

describe('mailtoUri', () => {
  const subject = 'Q&A = 100% ready, café';
  const body = 'Subject: Q&A = 100% ready, café\n\nHi Zoë,\nNotes: a=b & c=d, 50%AB done.';

  it('percent-encodes each value whole, keeping only the separators between them', () => {
    // An ampersand inside a value must become %26, or a mail app would read the rest as another
    // parameter. Spaces become %20, and each line feed becomes %0D%0A.
    expect(mailtoUri(subject, body)).toBe(
      'mailto:?subject=Q%26A%20%3D%20100%25%20ready%2C%20caf%C3%A9' +
        '&body=Subject%3A%20Q%26A%20%3D%20100%25%20ready%2C%20caf%C3%A9%0D%0A%0D%0AHi%20Zo%C3%AB%2C%0D%0A' +
        'Notes%3A%20a%3Db%20%26%20c%3Dd%2C%2050%25AB%20done.',
    );
  });

  it('gives a mail app back exactly the subject and the email, its lines ending in CRLF', () => {
    const query = new URL(mailtoUri(subject, body)).searchParams;
    // Exactly two keys prove that no ampersand or equals sign in the text has split off a
    // parameter.
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe(subject);
    expect(query.get('body')).toBe(body.replaceAll('\n', '\r\n'));
  });

  it('repairs a lone surrogate, which cannot be encoded, instead of failing', () => {
    // encodeURIComponent throws on half a surrogate pair. Each lone half becomes the replacement
    // character, %EF%BF%BD, while the complete pair at the end keeps its own four bytes.
    expect(mailtoUri('Hi \uD83D', 'end \uDE00 \uD83D\uDE00')).toBe(
      'mailto:?subject=Hi%20%EF%BF%BD&body=end%20%EF%BF%BD%20%F0%9F%98%80',
    );
  });

  it('sends an empty subject as "subject=" with nothing after it', () => {
    expect(mailtoUri('', 'Hi')).toBe('mailto:?subject=&body=Hi');
  });
});

describe('mailLink', () => {
  it('hands a short email over whole', () => {
    expect(mailLink('Hi', 'Dear Ann,')).toEqual({
      uri: mailtoUri('Hi', 'Dear Ann,'),
      shortened: false,
    });
  });

  // The rows differ in what makes a cut hard: one line with no break to cut at, line feeds that
  // grow to six characters each, and surrogate pairs that must not be split.
  it.each([
    ['2 MB on one line', 'Subject: Big\n' + 'é'.repeat(1024 * 1024)],
    ['many lines', 'Dear Ann,\n'.repeat(5000)],
    ['an emoji at the cut', '😀'.repeat(10_000)],
  ])('shortens an email of %s to fit a mail link, with a note', (_, body) => {
    const { uri, shortened } = mailLink('Big', body);
    expect(shortened).toBe(true);
    // The limit applies to the encoded link, not to the text: é is one character in the body but
    // six in the link, as %C3%A9.
    expect(uri.length).toBeLessThanOrEqual(maxMailtoLength);
    const sent = new URL(uri).searchParams.get('body')!;
    expect(sent.endsWith(emailShortenedNote)).toBe(true);
    const kept = sent.slice(0, -emailShortenedNote.length);
    // What was kept must be a true beginning of the email. Half an emoji at the cut would come
    // back as a replacement character and fail here.
    expect(body.replaceAll('\n', '\r\n').startsWith(kept)).toBe(true);
    // Guards against cutting far too much. At six characters for each é, about a sixth of the
    // limit can be kept, so a twentieth is a loose lower bound.
    expect(kept.length).toBeGreaterThan(maxMailtoLength / 20);
  });
});

describe('result page helper', () => {
  it('takes the reply and its subject from the route argument', () => {
    const helper = helperWith({ data: chatModelWith('Subject: Lunch\n\nDear Ann,') });
    expect(helper.hasData).toBe(true);
    expect(helper.subject).toBe('Lunch');
    expect(helper.replyText).toBe('Subject: Lunch\n\nDear Ann,');
  });

  it.each([
    ['no argument', undefined],
    ['no reply', { data: undefined }],
  ])('has no data with %s', (_, routeArguments) => {
    const helper = helperWith(routeArguments);
    expect(helper.hasData).toBe(false);
    expect(helper.subject).toBe('');
    expect(helper.replyText).toBeUndefined();
  });

  it('has no email to show for a reply without choices', () => {
    const helper = helperWith({ data: chatModelWith() });
    // hasData tells that a model arrived, replyText that it holds an email; a model without
    // choices has the first and not the second.
    expect(helper.hasData).toBe(true);
    expect(helper.replyText).toBeUndefined();
    expect(helper.subject).toBe('');
  });

  it('sends the subject and the whole reply, subject line included, to the mail app', async () => {
    const reply = 'Subject: Lunch & more\n\nDear Ann,';
    const helper = helperWith({ data: chatModelWith(reply) });
    helper.sendOnTap();
    // sendOnTap is not awaited, so the launcher is polled until the link turns up.
    await expect.poll(() => fake.uriLauncher.opened).toEqual([mailtoUri('Lunch & more', reply)]);
  });

  it('fails with "Could not launch" when no app can open mail, and "Send" says so', async () => {
    fake.uriLauncher.canOpenAny = false;
    const helper = helperWith({ data: chatModelWith('Subject: Lunch\n\nDear Ann,') });
    const uri = mailtoUri('Lunch', 'Subject: Lunch\n\nDear Ann,');
    // sendEmail passes the failure to its caller, whereas sendOnTap turns the same failure into a
    // snack bar, so both are tried.
    await expect(helper.sendEmail('Lunch', 'Subject: Lunch\n\nDear Ann,')).rejects.toThrow(
      `Could not launch ${uri}`,
    );
    helper.sendOnTap();
    await expect.poll(() => snackBars.map((bar) => bar.message)).toEqual([noEmailAppMessage]);
    expect(fake.uriLauncher.opened).toEqual([]);
  });

  it('says so when the email had to be shortened for the mail app', async () => {
    // Each word and its space take seven characters once encoded, so this body alone comes to
    // 70,000 in the link.
    const reply = 'Subject: Long\n' + 'word '.repeat(10_000);
    const helper = helperWith({ data: chatModelWith(reply) });
    helper.sendOnTap();
    await expect.poll(() => snackBars.map((bar) => bar.message)).toEqual([emailShortenedMessage]);
    // The shortened link is still opened; the message comes in addition to it, not in its place.
    expect(fake.uriLauncher.opened).toEqual([mailLink('Long', reply).uri]);
  });

  it('copies the whole reply and says so for the default time', async () => {
    const helper = helperWith({ data: chatModelWith('Subject: Lunch\n\nDear Ann,') });
    // The text is handed in by the caller, as the page does, and reaches the clipboard with its
    // subject line.
    await helper.copyEmail(helper.replyText!);
    expect(fake.clipboard.texts).toEqual(['Subject: Lunch\n\nDear Ann,']);
    expect(snackBars.map((bar) => [bar.message, bar.durationMs])).toEqual([[messageCopied, 4000]]);
  });
});
