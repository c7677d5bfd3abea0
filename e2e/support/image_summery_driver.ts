/*
 * Drives the screen that describes a chosen picture: pick a file, optionally a language, tap
 * generate, then read the description. Each step acts on the page in front, and generating does
 * not wait for the answer.
 */
import type { Locator, Page } from 'playwright-core';
import { languagePicker, topPage } from './app_session';

/** The "Image Summery" screen, as its user sees it. */
export class ImageSummeryScreen {
  constructor(readonly page: Page) {}

  private get screen(): Locator {
    return topPage(this.page);
  }

  get generateButton(): Locator {
    return this.screen.getByRole('button', { name: 'Generate' });
  }

  get languageButton(): Locator {
    return this.screen.getByRole('button', { name: 'Language' });
  }

  get typingIndicator(): Locator {
    return this.screen.getByRole('status', { name: 'Typing' });
  }

  get description(): Locator {
    return this.screen.getByRole('article', { name: 'Description' });
  }

  /** Chooses a picture in the gallery and waits until the screen shows it. */
  async choosePicture(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    // Use offerFile alone for a file the screen should refuse, since no picture would appear to
    // end this wait.
    await this.offerFile(name, mimeType, buffer);
    await this.screen.getByRole('img', { name: 'Chosen picture' }).waitFor();
  }

  /** Picks a file in the gallery (a file chooser in the browser), picture or not. */
  async offerFile(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    // Listening starts before the tap, and the promise is awaited only after it; awaiting it here
    // would block, as the tap is what opens the chooser.
    const chooser = this.page.waitForEvent('filechooser');
    const another = this.screen.getByRole('button', { name: 'Choose Another Image' });
    // The button's label depends on whether a picture is already chosen, so the one present now is
    // tapped.
    await (
      (await another.count()) > 0
        ? another
        : this.screen.getByRole('button', { name: 'Choose Image From Gallery' })
    ).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  async chooseLanguage(language: string): Promise<void> {
    await this.languageButton.click();
    await languagePicker(this.page).getByRole('option', { name: language }).click();
    // Picking a row leaves the sheet open; going back closes it, and the wait keeps it from
    // covering the next tap.
    await this.page.goBack();
    await this.page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  generate(): Promise<void> {
    return this.generateButton.click();
  }

  async descriptionText(): Promise<string> {
    return this.description.locator('.image-summery-result__text').innerText();
  }
}
