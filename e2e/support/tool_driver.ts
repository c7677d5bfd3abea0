import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { GenerationServer } from '#/testing/generation_server';
import { openHome, topPage, type AppSession } from './app_session';

export type Tool =
  | 'chat'
  | 'contentSummary'
  | 'emailWriter'
  | 'keywordGenerator'
  | 'mathSolver'
  | 'translator'
  | 'imageGenerator'
  | 'imageSummary';

// What the user taps on home, and the route that opens.
const homeEntries: Record<Tool, { text: string; route: string }> = {
  chat: { text: 'Try Our AI Chatting', route: '/chattingPage' },
  contentSummary: { text: 'Content', route: '/contentSummeryPage' },
  emailWriter: { text: 'AI Email', route: '/emailWritingPage' },
  keywordGenerator: { text: 'Keyword', route: '/keywordGeneratorPage' },
  mathSolver: { text: 'Mathematics', route: '/MathAiPage' },
  translator: { text: 'Translator', route: '/translatorPage' },
  imageGenerator: { text: 'Text To Image Generate', route: '/imageGeneratorPage' },
  imageSummary: { text: 'Image', route: '/imageSummeryPage' },
};

export interface OpenedTool {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections of the page so far. */
  pageErrors: string[];
}

/** A new phone on home, then the tool opened from its tile as a user would. */
export async function openTool(
  session: AppSession,
  tool: Tool,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedTool> {
  const { context, page } = await openHome(session, prepare);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const entry = homeEntries[tool];
  await topPage(page).getByText(entry.text, { exact: true }).click();
  await page.waitForURL(`**${entry.route}`);
  await topPage(page).getByRole('button', { name: 'Back' }).waitFor();
  return { context, page, pageErrors };
}

export type ToastKind = 'plain' | 'alert';

/** The snack bar of that kind on screen now (waiting for one), as its text. */
export async function toastText(page: Page, kind: ToastKind = 'plain'): Promise<string> {
  const toast = page.locator(`ion-toast.app-snack-bar--${kind}`).last();
  await toast.waitFor();
  return toast.evaluate((element) => (element as HTMLIonToastElement).message as string);
}

/**
 * Every snack bar shown since the page opened, oldest first, those gone again
 * included (a later one replaces an earlier one at once: no animation keeps both).
 */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { shownSnackBars: string[] }).shownSnackBars,
  ]);
}

/** The user message of the last chat completion the service received. */
export function lastUserContent(service: GenerationServer): string | undefined {
  const body = service.requests.at(-1)?.body as
    { messages?: Array<{ role: string; content: unknown }> } | undefined;
  const content = body?.messages?.findLast((message) => message.role === 'user')?.content;
  return typeof content === 'string' ? content : undefined;
}

/** A screen with the message field, its send icon and the typing indicator. */
export class MessageInputScreen {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return topPage(this.page).getByRole('textbox', { name: 'Message' });
  }

  get sendButton(): Locator {
    return topPage(this.page).getByRole('button', { name: 'Send' });
  }

  get typingIndicator(): Locator {
    return topPage(this.page).getByRole('status', { name: 'Typing' });
  }

  async sendUserMessage(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
  }
}

/** A conversation screen (chat, content summary, math solver), as its user sees it. */
export class ConversationScreen extends MessageInputScreen {
  get entries(): Locator {
    return topPage(this.page).locator('.chat-output');
  }

  get assistantEntries(): Locator {
    return topPage(this.page).locator('.chat-output--assistant');
  }

  get userEntries(): Locator {
    return topPage(this.page).locator('.chat-output--user');
  }

  /** The send icon's picture: enabled or disabled. */
  async sendIcon(): Promise<string | null> {
    return this.sendButton.locator('img').getAttribute('src');
  }

  async isGenerationComplete(): Promise<boolean> {
    return (await this.typingIndicator.count()) === 0;
  }

  async regenerate(answer: number): Promise<void> {
    await this.assistantEntries.nth(answer).getByRole('button', { name: 'Regenerate' }).click();
  }

  /** The answer's text as drawn, once the list shows it (it measures an entry unseen first). */
  async answerText(index: number): Promise<string> {
    const text = this.assistantEntries.nth(index).locator('.chat-output__text');
    await text.waitFor({ state: 'visible' });
    return text.innerText();
  }

  /** Whether the conversation's last entry is drawn and its bottom edge is on screen. */
  lastEntryInView(): Promise<boolean> {
    return topPage(this.page)
      .getByRole('log', { name: 'Conversation' })
      .evaluate((log) => {
        const last = [...log.querySelectorAll('[role="article"]')].find(
          (entry) => entry.getAttribute('aria-posinset') === entry.getAttribute('aria-setsize'),
        );
        if (!last) return false;
        const view = log.getBoundingClientRect();
        const entry = last.getBoundingClientRect();
        return entry.bottom > view.top && entry.bottom <= view.bottom + 1;
      });
  }
}
