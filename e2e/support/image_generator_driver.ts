/*
 * Drives the picture screen on top of the shared message field: a prompt is sent as a message, and
 * prompts and pictures are then addressed by separate zero-based positions.
 */
import type { Locator } from 'playwright-core';
import { topPage } from './app_session';
import { MessageInputScreen } from './tool_driver';

/** The "Text To Image" screen, as its user sees it. */
export class ImageGeneratorScreen extends MessageInputScreen {
  get prompts(): Locator {
    return topPage(this.page).getByRole('article', { name: 'Your prompt' });
  }

  get pictures(): Locator {
    return topPage(this.page).getByRole('article', { name: 'Generated image' });
  }

  describePicture(prompt: string): Promise<void> {
    return this.sendUserMessage(prompt);
  }

  /** Waits until the picture of the nth result has loaded. */
  async pictureLoaded(index: number): Promise<Locator> {
    const image = this.pictures.nth(index).locator('.app-image-network img');
    await image.waitFor();
    // Visible is not yet loaded, and `complete` is also true for an image that failed. A natural
    // width above 0 tells the two apart, so a broken picture times out here instead of passing.
    await this.page.waitForFunction(
      (element) =>
        (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
      await image.elementHandle(),
    );
    return image;
  }

  download(index: number): Promise<void> {
    // Resolves once the button is tapped, not when the download ends.
    return this.pictures.nth(index).getByRole('button', { name: 'Download image' }).click();
  }

  share(index: number): Promise<void> {
    return this.pictures.nth(index).getByRole('button', { name: 'Share image link' }).click();
  }

  copyPrompt(index: number): Promise<void> {
    return this.prompts.nth(index).getByRole('button', { name: 'Copy' }).click();
  }
}
