/*
 * Tests the share sheet against a fake platform: what its tiles hand to the share and file
 * services, and when the sheet's promise resolves. A fresh fake, an overlay listener and a debug
 * log capture are set up before each test. openSheet takes the newest request from the listener's
 * list and renders its content directly, so no overlay host is needed. A click does not return the
 * promise of the share it starts, so tests wait with settle before they look at the fakes. The
 * second group calls the capture method itself and awaits it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '#/platform/platform_exception';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { onOverlays, overlayGone, type OverlayRequest } from '#/app/routes/overlay_store';
import type { ScreenCapture } from './screen_capture';
import { ShareBottomSheetView } from './share_bottom_sheet_view';

let fake: FakePlatform;
let sheets: readonly OverlayRequest[];
let stopListening: () => void;
let debug: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  fake = installFakePlatform();
  stopListening = onOverlays((open) => (sheets = open));
  debug = captureDebugLog();
});

afterEach(() => {
  cleanup();
  // Sheets left open are reported gone while the listener is still attached, so that they do not
  // count in the next test's list. The loop walks the array it began with, even if the listener
  // replaces `sheets` meanwhile.
  for (const sheet of sheets) overlayGone(sheet.id);
  stopListening();
  debug.stop();
});

/**
 * A timer fires only after the promise callbacks already queued have run, so a chain of awaits on
 * fakes that resolve at once is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Captures that yield the given pictures in turn. */
function capturesOf(...pictures: Array<number[] | undefined>): ScreenCapture {
  // Past the last picture the index yields undefined, so a handle made without pictures reports
  // that there is nothing to capture.
  let next = 0;
  return {
    capture: async () => {
      const picture = pictures[next++];
      return picture && new Uint8Array(picture);
    },
  };
}

function openSheet(text: string, handle: ScreenCapture) {
  let closed = false;
  // Not awaited, as the promise resolves only once the sheet is closed; the flag lets a test ask
  // at any moment whether it has.
  void new ShareBottomSheetView().shareBottomSheet(text, handle).then(() => (closed = true));
  const sheet = sheets.at(-1);
  if (sheet?.kind !== 'sheet') throw new Error('No sheet opened');
  // The refresh function may do nothing here, as the share sheet's builder ignores it.
  render(<>{sheet.builder(() => {})}</>);
  return { sheet, isClosed: () => closed };
}

describe('share sheet', () => {
  it('shares exactly the reply text from the Text tile and stays open', async () => {
    // The outer spaces and the blank line would reveal any trimming or reformatting on the way to
    // the share service.
    const text = '  Line one\n\nline two with trailing space ';
    const { isClosed } = openSheet(text, capturesOf());
    expect(screen.getByText('Share')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Text/ }));
    await settle();
    expect(fake.share.texts).toEqual([{ text, subject: undefined }]);
    expect(fake.share.fileShares).toEqual([]);
    expect(sheets).toHaveLength(1);
    expect(isClosed()).toBe(false);
  });

  it('shares a fresh screenshot from the Photos tile on every tap, through the same file', async () => {
    const { sheet, isClosed } = openSheet('Reply', capturesOf([1, 2, 3], [9, 8]));
    const photos = screen.getByRole('button', { name: /Photos/ });
    fireEvent.click(photos);
    await settle();
    fireEvent.click(photos);
    await settle();
    expect(fake.files.writes).toEqual(['screenshot.png', 'screenshot.png']);
    const [first, second] = fake.share.fileShares;
    expect(first).toEqual(second);
    expect(second?.text).toBe('Check out this screenshot!');
    expect(second?.fileUris).toHaveLength(1);
    // The first tap wrote [1, 2, 3] and the second [9, 8] under the same name; finding only the
    // latter shows that the second tap took a new capture.
    expect([...fake.files.files.get(second!.fileUris[0]!)!]).toEqual([9, 8]);
    expect(fake.share.texts).toEqual([]);
    expect(isClosed()).toBe(false);

    overlayGone(sheet.id);
    await settle();
    expect(isClosed()).toBe(true);
  });
});

describe('captureAndShareScreenshot', () => {
  it('does nothing when there is nothing to capture', async () => {
    await new ShareBottomSheetView().captureAndShareScreenshot(capturesOf(undefined));
    expect(fake.files.writes).toEqual([]);
    expect(fake.share.fileShares).toEqual([]);
    expect(debug.lines).toEqual([]);
  });

  const failure = new PlatformException('Write file: disk full');
  it.each([
    {
      step: 'capture',
      arrange: () => ({ capture: () => Promise.reject(failure) }),
    },
    {
      step: 'write',
      // Called inside the test, after beforeEach has installed the new fake, so the replaced
      // method belongs to that test's fake alone.
      arrange: () => {
        fake.files.writeTemporaryFile = () => Promise.reject(failure);
        return capturesOf([1]);
      },
    },
    {
      step: 'share',
      arrange: () => {
        fake.share.shareFiles = () => Promise.reject(failure);
        return capturesOf([1]);
      },
    },
  ])('logs a failure of the $step step and shows nothing', async ({ arrange }) => {
    const handle = arrange();
    // The error must end inside the method: the sheet's tile discards this promise, so a rejection
    // would go unhandled.
    await expect(
      new ShareBottomSheetView().captureAndShareScreenshot(handle),
    ).resolves.toBeUndefined();
    // The same line is expected for all three steps, as one catch covers them and each step fails
    // with the same exception.
    expect(debug.lines).toEqual([
      'Error capturing or sharing screenshot: PlatformException: Write file: disk full',
    ]);
    expect(fake.share.fileShares).toEqual([]);
  });
});
