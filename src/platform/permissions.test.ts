/*
 * Checks which storage alias `AndroidPermissionService` asks for at each Android API level, and
 * how it translates the plugin's states into its own. The plugin, the settings and the device are
 * plain objects handed to the constructor, so no native code runs.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AndroidPermissionService, type PermissionKind } from './permissions';
import type { StorageAlias, StoragePermissionStates } from './public_downloads_plugin';

function service(apiLevel: number | undefined, state: PermissionState) {
  const requested: StorageAlias[][] = [];
  // Both aliases carry the same state, so the status alone cannot show which one was read;
  // `requested` records that.
  const states: StoragePermissionStates = { storage: state, readStorage: state };
  const plugin = {
    checkPermissions: async () => states,
    requestPermissions: async ({ permissions }: { permissions: StorageAlias[] }) => {
      requested.push(permissions);
      return states;
    },
  };
  const settings = { openAppDetails: async () => {} };
  const device = { androidApiLevel: async () => apiLevel };
  return { permissions: new AndroidPermissionService(device, plugin, settings), requested };
}

describe('AndroidPermissionService', () => {
  it.each([
    [24, 'storage', ['storage']],
    [28, 'storage', ['storage']],
    [29, 'storage', ['readStorage']],
    [32, 'storage', ['readStorage']],
    [33, 'storage', []],
    [34, 'photos', []],
  ] as const)('at API %s asks for %s through %j', async (level, kind, aliases) => {
    // "prompt" reads as "denied", so a "granted" here can come only from the path that skips the
    // plugin.
    const { permissions, requested } = service(level, 'prompt');
    const status = await permissions.request(kind as PermissionKind);
    // One inner list per plugin call: an empty outer list means the plugin was not asked at all.
    expect(requested).toEqual(aliases.length ? [aliases] : []);
    // From API 33 there is nothing to ask for: the photo picker and own downloads are free.
    expect(status).toBe(aliases.length ? 'denied' : 'granted');
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads Capacitor\'s "%s" as %s', async (state, status) => {
    // At API 30 the service still needs an alias (`readStorage`), so the plugin's state decides
    // the answer.
    expect(await service(30, state).permissions.status('storage')).toBe(status);
  });
});
