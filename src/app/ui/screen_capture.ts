import { base64ToBytes } from '#/platform/base64';
import { captureStyles } from './capture_styles';

/** Something that can render a picture of its part of the screen. */
export interface ScreenCapture {
  /** PNG bytes of the region, or undefined when it is not on screen. */
  capture(): Promise<Uint8Array<ArrayBuffer> | undefined>;
}

// Lets a change made just before the capture reach the screen first.
const captureDelayMs = 20;

/**
 * The capture of one page: the page binds its whole-page element (from a ref
 * callback), and `capture` draws that element as it looks at that moment.
 */
export class ScreenshotHandle implements ScreenCapture {
  private element: HTMLElement | null = null;

  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  async capture(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    await new Promise((resolve) => setTimeout(resolve, captureDelayMs));
    const element = this.element;
    if (!element?.isConnected) return undefined;
    // The renderer is big and only needed here, so it stays out of start-up.
    const { toPng } = await import('html-to-image');
    const png = await toPng(element, {
      pixelRatio: window.devicePixelRatio || 1,
      fontEmbedCSS: await captureStyles(element),
    });
    return base64ToBytes(png.slice(png.indexOf(',') + 1));
  }
}
