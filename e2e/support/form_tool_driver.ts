/*
 * Drives the form tools and the email result page through Playwright, finding elements by role and
 * accessible name as a user would. A shared base class holds the main button, error lines, result
 * card and language sheet, and the tool screens add their own fields and pass it the button's
 * name. Locators are built afresh from the page in front on each access, so a driver object keeps
 * no state beyond its page and that name. Submitting only fills and taps; the caller then waits
 * for completion, the result card or the result page.
 */
import type { Locator, Page } from 'playwright-core';
import { languagePicker, topPage } from './app_session';

/** The buttons on the screen in front that a screen reader could not name. */
export function unnamedButtons(page: Page): Promise<string[]> {
  // An empty or blank text counts as no name, so an icon-only button without an aria-label is
  // listed. The HTML is cut to 120 characters to keep a failing assertion readable.
  return topPage(page)
    .locator('button, [role="button"]')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => !button.getAttribute('aria-label') && !button.textContent?.trim())
        .map((button) => button.outerHTML.slice(0, 120)),
    );
}

/** The part every form tool screen shares: its busy button, its error lines and its result card. */
class FormToolScreen {
  constructor(
    readonly page: Page,
    private readonly buttonName: string,
  ) {}

  protected get screen(): Locator {
    return topPage(this.page);
  }

  get button(): Locator {
    // Without `exact`, Playwright matches part of a name and ignores case, so "Generate" would
    // also match a "Regenerate" button.
    return this.screen.getByRole('button', { name: this.buttonName, exact: true });
  }

  /** The red lines under the fields, top to bottom. */
  errorLines(): Promise<string[]> {
    // Does not wait: with no alert on screen it gives an empty list at once, so poll it when
    // errors are still to come.
    return this.screen.getByRole('alert').allInnerTexts();
  }

  async isGenerationComplete(): Promise<boolean> {
    // Only an explicit "false" counts as complete; a button without the attribute reads as null
    // and gives false.
    return (await this.button.getAttribute('aria-busy')) === 'false';
  }

  get resultCard(): Locator {
    return this.screen.getByRole('region', { name: 'Result' });
  }

  resultText(): Promise<string> {
    return this.resultCard.locator('.result-card__text').innerText();
  }

  resultAction(name: string): Locator {
    return this.resultCard.getByRole('button', { name, exact: true });
  }

  /** The picture on a result action's icon. */
  async resultActionIcon(name: string): Promise<string> {
    // An icon is either an img or a tinted element whose picture is its CSS mask. For the mask,
    // `url("/a.svg")` yields `/a.svg`, with or without the quotes; an icon of neither kind yields
    // an empty string.
    return this.resultAction(name).evaluate((button) => {
      const image = button.querySelector('img');
      if (image) return image.getAttribute('src') ?? '';
      const mask = button.querySelector<HTMLElement>('.app-image-tint')?.style.maskImage ?? '';
      return /url\("?([^")]+)"?\)/.exec(mask)?.[1] ?? '';
    });
  }

  /** Opens the language picker and taps a row; the sheet stays open. */
  async pickLanguage(opener: Locator, language: string): Promise<void> {
    // Call closeSheet afterwards before using the form beneath.
    await opener.click();
    await languagePicker(this.page).getByRole('option', { name: language }).click();
  }

  async closeSheet(): Promise<void> {
    // The sheet is closed by going back, so call this only while one is open. Waiting for it to
    // detach keeps the next step from meeting a sheet that is still closing.
    await this.page.goBack();
    await this.page.locator('ion-modal').waitFor({ state: 'detached' });
  }
}

export class EmailWriterScreen extends FormToolScreen {
  constructor(page: Page) {
    super(page, 'Submit');
  }

  get instruction(): Locator {
    return this.screen.getByRole('textbox', { name: 'Email Instruction' });
  }

  get toneCard(): Locator {
    // The pattern fixes only the start of the name, so the card is found whatever text follows the
    // title.
    return this.screen.getByRole('button', { name: /^Writing Tone/ });
  }

  get lengthCard(): Locator {
    return this.screen.getByRole('button', { name: /^Text Length/ });
  }

  async submit(instruction: string): Promise<void> {
    await this.instruction.fill(instruction);
    await this.button.click();
  }

  /**
   * Picking a tone takes two taps: the option, then Save, which closes the sheet.
   */
  async chooseTone(tone: string): Promise<void> {
    await this.toneCard.click();
    await this.page.locator('ion-modal').getByRole('option', { name: tone }).click();
    await this.page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
    await this.page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  /**
   * Unlike the tone, a length row closes the sheet by itself, with no Save.
   */
  async chooseLength(row: 'Make It Longer' | 'Make It Shorter'): Promise<void> {
    await this.lengthCard.click();
    await this.page.locator('ion-modal').getByRole('menuitem', { name: row }).click();
    await this.page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  chooseLanguage(language: string): Promise<void> {
    return this.pickLanguage(this.screen.getByRole('button', { name: 'Language' }), language);
  }
}

export class EmailResultScreen {
  constructor(readonly page: Page) {}

  private get screen(): Locator {
    return topPage(this.page);
  }

  async waitForIt(): Promise<this> {
    // The route is checked before the title, so a "Result" text on the previous screen cannot end
    // the wait early. Returns itself so that the call can be chained.
    await this.page.waitForURL('**/resultPage');
    await this.screen.getByText('Result', { exact: true }).waitFor();
    return this;
  }

  /** The subject card's text, or undefined when the screen shows none. */
  async subject(): Promise<string | undefined> {
    // count() does not wait, so call waitForIt first. A card that is present but empty gives an
    // empty string, not undefined.
    const card = this.screen.locator('.result-page__subject');
    return (await card.count()) === 0 ? undefined : ((await card.textContent()) ?? '');
  }

  body(): Promise<string> {
    return this.screen.locator('.result-page__body-text').innerText();
  }

  get sendButton(): Locator {
    return this.screen.getByRole('button', { name: 'Send', exact: true });
  }

  get copyButton(): Locator {
    return this.screen.getByRole('button', { name: 'Copy email' });
  }

  get noEmailNotice(): Locator {
    return this.screen.getByRole('status');
  }

  /** Taps "Send" and gives the URI the page navigated to. */
  async send(): Promise<string> {
    // The wait is set up before the tap; started after it, the mailto request could already have
    // gone by.
    const request = this.page.waitForRequest((req) => req.url().startsWith('mailto:'));
    await this.sendButton.click();
    return (await request).url();
  }
}

export class KeywordScreen extends FormToolScreen {
  constructor(page: Page) {
    super(page, 'Generate');
  }

  get topic(): Locator {
    return this.screen.getByRole('textbox', { name: 'Topic' });
  }

  get content(): Locator {
    return this.screen.getByRole('textbox', { name: 'Content' });
  }

  get languageButton(): Locator {
    return this.screen.getByRole('button', { name: 'Language' });
  }

  async generate(topic: string, content: string): Promise<void> {
    await this.topic.fill(topic);
    await this.content.fill(content);
    await this.button.click();
  }

  chooseLanguage(language: string): Promise<void> {
    return this.pickLanguage(this.languageButton, language);
  }
}

export class TranslatorScreen extends FormToolScreen {
  constructor(page: Page) {
    super(page, 'Generate');
  }

  get field(): Locator {
    return this.screen.getByRole('textbox', { name: 'Text to translate' });
  }

  get languageButton(): Locator {
    return this.screen.getByRole('button', { name: /^Language: / });
  }

  async translate(text: string): Promise<void> {
    await this.field.fill(text);
    await this.button.click();
  }

  chooseLanguage(language: string): Promise<void> {
    return this.pickLanguage(this.languageButton, language);
  }
}
