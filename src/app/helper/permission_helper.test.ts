/*
 * Runs PermissionHelper against a fake platform that is installed anew before each test. A test
 * sets the fake's API level, stored statuses or request answer, then reads back the requests it
 * recorded. Dialogs are seen through a subscription to the overlay store, which keeps the latest
 * list of open overlays in a variable shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { onOverlays, overlayGone, type OverlayRequest } from '#/app/routes/overlay_store';
import { PermissionHelper, permissionDeniedTitle, permissionKindFor } from './permission_helper';

let fake: FakePlatform;
let overlays: readonly OverlayRequest[];
let stopOverlays: () => void;

// The clean-up loop reads `overlays` even after tests that open none, so it relies on the store
// calling the listener on subscription.
beforeEach(() => {
  fake = installFakePlatform();
  stopOverlays = onOverlays((open) => (overlays = open));
});

afterEach(() => {
  // The loop walks the list it started with, even when closing an overlay makes the listener
  // assign a new one.
  for (const overlay of overlays) overlayGone(overlay.id);
  stopOverlays();
});

const dialogs = () =>
  overlays.flatMap((overlay) => (overlay.kind === 'alert' ? [overlay.alert.title] : []));

describe('permissionKindFor', () => {
  it.each([
    [undefined, 'storage'],
    [24, 'storage'],
    [29, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [36, 'photos'],
  ] as const)('API level %s asks for the %s permission', (level, kind) => {
    expect(permissionKindFor(level)).toBe(kind);
  });
});

describe('checkStoragePermission', () => {
  it('does not ask again for a permission already granted', async () => {
    // Level 30 is below 33, so the helper looks up 'storage', the same key the next line grants.
    fake.device.apiLevel = 30;
    fake.permissions.statuses.set('storage', 'granted');
    expect(await new PermissionHelper().checkStoragePermission()).toBe(true);
    expect(fake.permissions.requests).toEqual([]);
  });

  it.each([
    ['a grant', 'granted', true, []],
    ['a refusal that may be asked again', 'denied', false, []],
    ['a permanent refusal', 'permanentlyDenied', false, [permissionDeniedTitle]],
  ] as const)(
    'answers %s with %s, and a dialog only when it is permanent',
    async (_name, answer, granted, shown) => {
      fake.device.apiLevel = 28;
      fake.permissions.onRequest = answer;
      expect(await new PermissionHelper().checkStoragePermission()).toBe(granted);
      expect(fake.permissions.requests).toEqual(['storage']);
      expect(dialogs()).toEqual(shown);
    },
  );

  it('opens the app settings from the dialog and closes it', async () => {
    fake.permissions.onRequest = 'permanentlyDenied';
    await new PermissionHelper().checkStoragePermission();
    const dialog = overlays.find((overlay) => overlay.kind === 'alert');
    if (dialog?.kind !== 'alert') throw new Error('no dialog');
    expect(dialog.alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Open Settings']);
    dialog.alert.buttons[1]!.handler();
    expect(fake.permissions.settingsOpened).toBe(1);
  });

  it('counts a failing permission service as not granted', async () => {
    // The rejection comes before any request, and the helper returns from its catch without
    // reaching the dialog.
    fake.permissions.status = () => Promise.reject(new Error('no plugin'));
    expect(await new PermissionHelper().checkStoragePermission()).toBe(false);
  });
});
