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

/**
 * A "mailto:" URI with no recipient. Each value is percent-encoded whole, so a
 * "&", "=" or "%" in the subject or the email reaches the mail app as written
 * rather than ending the value or starting an escape.
 */
export function mailtoUri(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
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

  /** Opens the mail composer; without any app for "mailto:" it fails and shows nothing. */
  async sendEmail(subject: string, body: string): Promise<void> {
    const uri = mailtoUri(subject, body);
    const launcher = platform().uriLauncher;
    if (!(await launcher.canOpen(uri))) throw new Error(`Could not launch ${uri}`);
    await launcher.open(uri);
  }

  sendOnTap(): void {
    this.sendEmail(this.subject, this.replyText ?? '').catch((error: unknown) =>
      debugError('error =', error),
    );
  }

  async copyEmail(text: string): Promise<void> {
    if (await copyText(text)) this.notify(messageCopied);
    this.rebuild();
  }
}
