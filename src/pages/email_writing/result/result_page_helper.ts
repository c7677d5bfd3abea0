import { PageHelper } from '#/app/screen/page_helper';
import { debugError } from '#/app/helper/debug_log';
import type { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import type { RouteArguments } from '#/app/routes/app_navigation';
import type { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import { ChatModel, firstChoiceContent } from '#/model/chat_model';
import { platform } from '#/platform/platform';
import { copyText } from '#/app/helper/answer_hand_off';

export const messageCopied = 'Message copied to clipboard';

const subjectMarker = 'Subject:';

/**
 * The line after the first "Subject:" (exact case), up to the next line feed or
 * the end of the text, trimmed; "" when there is no marker.
 */
export function extractSubject(replyText: string): string {
  const start = replyText.indexOf(subjectMarker);
  if (start < 0) return '';
  const lineEnd = replyText.indexOf('\n', start);
  const end = lineEnd < 0 ? replyText.length : lineEnd;
  return replyText.slice(start + subjectMarker.length, end).trim();
}

export const noEmailAppMessage = 'No email app found';
export const emailShortenedMessage =
  'The email was too long for a mail link, so the mail app gets it shortened. Copy it to keep it whole.';
export const emailShortenedNote =
  '\r\n\r\n[Shortened to fit a mail link: the whole email can be copied in Quorvia.]';

/**
 * Mail apps and browsers cut or refuse longer links (a browser may even replace
 * the page with an error); an email this long goes shortened.
 */
export const maxMailtoLength = 16_000;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text as a mail link carries it: a lone surrogate (which cannot be encoded) repaired, CRLF lines. */
function mailText(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD').replace(/\r\n|\r|\n/g, '\r\n');
}

function mailtoPrefix(subject: string): string {
  return `mailto:?subject=${encodeURIComponent(mailText(subject))}&body=`;
}

/**
 * A "mailto:" URI with no recipient. Each value is percent-encoded whole, so a
 * "&", "=" or "%" in the subject or the email reaches the mail app as written
 * rather than ending the value or starting an escape; line breaks go as %0D%0A.
 */
export function mailtoUri(subject: string, body: string): string {
  return mailtoPrefix(subject) + encodeURIComponent(mailText(body));
}

/** The start of `text` whose encoding fits `budget` characters, cut between characters. */
function encodedPrefix(text: string, budget: number): string {
  let encoded = '';
  for (const char of text) {
    const next = encodeURIComponent(char);
    if (encoded.length + next.length > budget) break;
    encoded += next;
  }
  return encoded;
}

export interface MailLink {
  uri: string;
  /** The email did not fit and was cut, with a note saying so at its end. */
  shortened: boolean;
}

/** The mail link for the email, shortened with a note when the whole would be too long. */
export function mailLink(subject: string, body: string, maxLength = maxMailtoLength): MailLink {
  // Encoding never makes a text shorter, so a long one is not encoded whole for nothing.
  if (subject.length + body.length < maxLength) {
    const whole = mailtoUri(subject, body);
    if (whole.length <= maxLength) return { uri: whole, shortened: false };
  }
  const note = encodeURIComponent(emailShortenedNote);
  // A subject is one line; a runaway one gets at most a tenth of the link.
  const prefix = `mailto:?subject=${encodedPrefix(mailText(subject), maxLength / 10)}&body=`;
  const kept = encodedPrefix(mailText(body), maxLength - prefix.length - note.length);
  return { uri: prefix + kept + note, shortened: true };
}

/** The email result: the subject on a card of its own, the email, copy and "Send". */
export class ResultPageHelper extends PageHelper<EmailWritingPageController> {
  chatModel: ChatModel | undefined;
  subject = '';
  hasData = false;

  constructor(
    controller: EmailWritingPageController,
    routeArguments: RouteArguments | undefined,
    ads?: GoogleAdsHelper,
  ) {
    super(controller, ads);
    this.getArgument(routeArguments);
  }

  /** The whole reply, or undefined when no email came back (no reply, or one without choices). */
  get replyText(): string | undefined {
    return firstChoiceContent(this.chatModel);
  }

  getArgument(routeArguments: RouteArguments | undefined): void {
    const data = routeArguments?.data;
    if (!(data instanceof ChatModel)) return;
    this.chatModel = data;
    this.hasData = true;
    this.subject = this.extractSubject();
  }

  extractSubject(): string {
    return extractSubject(this.replyText ?? '');
  }

  /** Opens the mail composer; without any app for "mailto:" it fails. */
  async sendEmail(subject: string, body: string): Promise<void> {
    const { uri, shortened } = mailLink(subject, body);
    const launcher = platform().uriLauncher;
    if (!(await launcher.canOpen(uri))) throw new Error(`Could not launch ${uri}`);
    await launcher.open(uri);
    if (shortened) this.notify(emailShortenedMessage);
  }

  /** "Send" never fails silently: without a mail app the user hears so. */
  sendOnTap(): void {
    this.sendEmail(this.subject, this.replyText ?? '').catch((error: unknown) => {
      debugError('error =', error);
      this.notify(noEmailAppMessage);
    });
  }

  async copyEmail(text: string): Promise<void> {
    if (await copyText(text)) this.notify(messageCopied);
    this.rebuild();
  }
}
