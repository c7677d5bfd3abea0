/*
 * Runs ScreenshotHandle on a fake clock with the PNG renderer mocked, so the tests decide when its
 * delay ends and what image comes back. They bind a page or none, start a capture, move the clock
 * on and then read the bytes. A page counts as on screen only while it is attached to the
 * document.
 */
import { toPng } from 'html-to-image';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenshotHandle } from './screen_capture';

// The mock also answers the import() that capture makes after its delay.
vi.mock('html-to-image', () => ({ toPng: vi.fn() }));

const pngHeader = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff];
const pngDataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...pngHeader))}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(toPng).mockReset().mockResolvedValue(pngDataUrl);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function captureAfter(handle: ScreenshotHandle, ms: number) {
  const capture = handle.capture();
  // The capture's timer must exist before the clock moves, and awaiting the capture first would
  // never end.
  await vi.advanceTimersByTimeAsync(ms);
  return capture;
}

describe('ScreenshotHandle', () => {
  it('renders the bound page at the device pixel ratio, 20 ms after being asked', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2.75);
    const page = document.body.appendChild(document.createElement('div'));
    const handle = new ScreenshotHandle();
    handle.bind(page);
    const capture = handle.capture();
    await vi.advanceTimersByTimeAsync(19);
    expect(toPng).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([...((await capture) ?? [])]).toEqual(pngHeader);
    expect(toPng).toHaveBeenCalledExactlyOnceWith(
      page,
      expect.objectContaining({ pixelRatio: 2.75 }),
    );
  });

  it.each([
    { name: 'never bound', bind: () => {} },
    {
      name: 'bound to a page that has left the document',
      // The element is never attached, so isConnected is false, as it is for a removed page.
      bind: (handle: ScreenshotHandle) => handle.bind(document.createElement('div')),
    },
    {
      name: 'unbound when the page went away',
      bind: (handle: ScreenshotHandle) => {
        handle.bind(document.body.appendChild(document.createElement('div')));
        handle.bind(null);
      },
    },
  ])('yields nothing when $name', async ({ bind }) => {
    const handle = new ScreenshotHandle();
    bind(handle);
    expect(await captureAfter(handle, 20)).toBeUndefined();
    expect(toPng).not.toHaveBeenCalled();
  });
});
