/*
 * Checks which file each picture is preloaded from, by recording an image's src when it is
 * decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPictures } from './preload_assets';

describe('preloadPictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals leaves prototypes alone, so the test's decode is removed by hand.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it('fetches each picture from the file it is drawn from, its sprite where one holds it', async () => {
    // With no support reported, ic_india.svg would be fetched from its own file.
    vi.stubGlobal('CSS', { supports: () => true });
    const fetched: string[] = [];
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      fetched.push(this.getAttribute('src')!);
      return Promise.resolve();
    };
    await preloadPictures(['assets/images/img_bg.png', 'assets/icon/ic_india.svg']);
    expect(fetched).toEqual(['assets/images/img_bg.png', 'assets/icon/picker_pictures.svg']);
  });
});
