/*
 * Checks how emulatorHosts chooses between hosts named in the settings, a hosts file and none at
 * all. The cases pass plain settings and a fake asset reader, so nothing is fetched. The order of
 * its checks decides the results: production mode comes first, then a complete pair of hosts, then
 * the file.
 */
import { describe, expect, it } from 'vitest';
import { emulatorHosts, type EmulatorSettings } from './firebase_options';

const hostsFile = 'assets/data/firebase_emulators.json';
/**
 * A path that is not in the map rejects, as readPackagedAsset does for a failed response.
 */
const served =
  (files: Record<string, string>) =>
  (path: string): Promise<string> =>
    path in files ? Promise.resolve(files[path]!) : Promise.reject(new Error(`${path}: 404`));
const fromFile = served({ [hostsFile]: '{"auth":"127.0.0.1:4001","storage":"127.0.0.1:4002"}' });

describe('the local Firebase stand-ins a build connects to', () => {
  it.each<[string, EmulatorSettings, object | undefined]>([
    [
      'none in production, whatever the build names',
      { mode: 'production', auth: 'a:1', storage: 'b:2', hostsAsset: hostsFile },
      undefined,
    ],
    ['none where the build names none', { mode: 'development' }, undefined],
    ['none where only one host is named', { mode: 'development', auth: 'a:1' }, undefined],
    [
      'the hosts the build names',
      { mode: 'development', auth: 'a:1', storage: 'b:2' },
      { auth: 'a:1', storage: 'b:2' },
    ],
    [
      'the hosts of the file served beside the app',
      { mode: 'e2e', hostsAsset: hostsFile },
      { auth: '127.0.0.1:4001', storage: '127.0.0.1:4002' },
    ],
  ])('%s', async (_, settings, expected) => {
    expect(await emulatorHosts(settings, fromFile)).toEqual(expected);
  });

  it.each([
    ['missing', served({})],
    ['naming only one host', served({ [hostsFile]: '{"auth":"127.0.0.1:4001"}' })],
    ['not JSON', served({ [hostsFile]: '<html>' })],
  ])('fails rather than reach the real project when the named file is %s', async (_, read) => {
    await expect(emulatorHosts({ mode: 'e2e', hostsAsset: hostsFile }, read)).rejects.toThrow();
  });
});
