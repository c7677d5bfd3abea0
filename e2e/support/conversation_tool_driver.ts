import type { Locator, Page } from 'playwright-core';
import { languagePicker, topPage } from './app_session';
import { ConversationScreen } from './tool_driver';

/** A conversation tool with a language icon in its top bar (content summary, math solver). */
export class ConversationToolScreen extends ConversationScreen {
  get sheet(): Locator {
    return this.page.locator('ion-modal');
  }

  /** Picks a language from the top bar's picker and closes it with "Save". */
  async pickLanguage(name: string): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Language' }).click();
    await languagePicker(this.page).getByRole('option', { name }).click();
    await this.sheet.getByRole('button', { name: 'Save' }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }

  /** The answer's formatted text element. */
  formattedAnswer(answer: number): Locator {
    return this.assistantEntries.nth(answer).locator('.markdown-text');
  }
}

export class ContentSummaryScreen extends ConversationToolScreen {
  constructor(page: Page) {
    super(page);
  }

  get categories(): Locator {
    return topPage(this.page).getByRole('listbox', { name: 'Categories' }).getByRole('option');
  }

  async tapCategory(title: string): Promise<void> {
    await topPage(this.page)
      .getByRole('listbox', { name: 'Categories' })
      .getByRole('option', { name: title })
      .click();
  }

  get selectedCategories(): Locator {
    return topPage(this.page)
      .getByRole('listbox', { name: 'Categories' })
      .getByRole('option', { selected: true });
  }

  selectedCategory(): Promise<string> {
    return this.selectedCategories.innerText();
  }

  /** Opens the suggestions sheet; resolves with its rows once it is up. */
  async openSuggestions(): Promise<Locator> {
    await topPage(this.page).getByRole('button', { name: 'Suggestions' }).click();
    const rows = this.sheet.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');
    await rows.first().waitFor();
    await this.page.locator('ion-modal.show-modal').waitFor();
    return rows;
  }

  /** Taps a suggestion in the open sheet, which closes it. */
  async pickSuggestion(text: string): Promise<void> {
    await this.sheet.getByRole('option', { name: text }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }
}
