// @vitest-environment node
import { chmodSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { plan, type InstallRight } from './test_prerequisites';

/** A folder holding executable stand-ins named `commands`, and a plain file `notes`. */
function folderWith(...commands: string[]): string {
  // Each call makes a new folder, so a PATH built from it offers only the commands named in that
  // call.
  const folder = mkdtempSync(join(tmpdir(), 'quorvia-path-'));
  for (const command of commands) {
    writeFileSync(join(folder, command), '#!/bin/sh\n');
    // writeFileSync creates files without the execute bit, which is why `notes` below stays
    // non-executable.
    chmodSync(join(folder, command), 0o755);
  }
  writeFileSync(join(folder, 'notes'), 'not a program');
  // Folders normally carry the execute bit too, so a check of permissions alone would take this
  // one for a program.
  mkdirSync(join(folder, 'redis-server-dir'));
  return folder;
}

// nginx is also looked for where Debian puts it; the cases name theirs, so that
// this machine's own does not count.
const nginx = join(folderWith('nginx'), 'nginx');

/**
 * Passed where plan should not need to ask about install rights: the throw fails the case if it
 * does.
 */
const never = (): InstallRight => {
  throw new Error('asked who may install, though nothing was missing');
};

describe('the programs the tests need', () => {
  it('needs nothing when both are on PATH, under any of their names', () => {
    // The two programs lie in different PATH entries, and Chromium goes by `chromium-browser`.
    const path = [folderWith('redis-server'), folderWith('chromium-browser')].join(delimiter);
    expect(plan({ PATH: path, NGINX: nginx }, never)).toEqual({ kind: 'ready' });
  });

  it('takes the paths in CHROMIUM_PATH and REDIS_SERVER over PATH', () => {
    const folder = folderWith('my-chrome', 'my-redis');
    const env = {
      PATH: folderWith(),
      CHROMIUM_PATH: join(folder, 'my-chrome'),
      REDIS_SERVER: join(folder, 'my-redis'),
      NGINX: nginx,
    };
    expect(plan(env, never)).toEqual({ kind: 'ready' });
  });

  // The rows hold functions because the folder they point into is made inside the test.
  it.each([
    ['a missing file', (folder: string) => join(folder, 'gone')],
    ['a file that is not executable', (folder: string) => join(folder, 'notes')],
    ['a folder', (folder: string) => join(folder, 'redis-server-dir')],
  ])('stops, installing nothing, when REDIS_SERVER names %s', (_, name) => {
    // A usable redis-server is on PATH here, so the stop shows that a bad REDIS_SERVER is not
    // passed over in its favour.
    const folder = folderWith('chromium', 'redis-server');
    const result = plan({ PATH: folder, REDIS_SERVER: name(folder), NGINX: nginx }, never);
    expect(result).toEqual({
      kind: 'stop',
      message: `REDIS_SERVER is ${name(folder)}, which is not an executable file.`,
    });
  });

  it.each<[InstallRight, string[][]]>([
    [
      'root',
      [
        ['apt-get', 'update'],
        ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
      ],
    ],
    [
      'sudo',
      [
        ['sudo', 'apt-get', 'update'],
        ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
      ],
    ],
  ])('installs only what is missing as %s', (right, commands) => {
    // `notes-not-chromium` contains the name without being it, so chromium still counts as
    // missing, while redis-server is found and stays out of the packages.
    const result = plan(
      { PATH: folderWith('redis-server', 'notes-not-chromium'), NGINX: nginx },
      () => right,
    );
    expect(result).toEqual({ kind: 'install', packages: ['chromium'], commands });
  });

  it('stops with the exact command when this user cannot install', () => {
    // Chromium is found in the first entry and the second holds no program, which leaves Redis
    // alone to be named in the message.
    const result = plan(
      { PATH: folderWith('chromium') + delimiter + folderWith(), NGINX: nginx },
      () => 'none',
    );
    expect(result).toEqual({
      kind: 'stop',
      message: [
        'The tests need Redis, which this machine lacks, and this user cannot install packages.',
        'Install them with:',
        '  sudo apt-get update && sudo apt-get install -y redis-server',
        "or name a program's path in REDIS_SERVER.",
      ].join('\n'),
    });
    // With NGINX unset, whether nginx is missing too depends on the machine, so only the start of
    // the package list is matched.
    expect(plan({ PATH: '' }, () => 'none')).toMatchObject({
      kind: 'stop',
      message: expect.stringContaining('sudo apt-get install -y chromium redis-server'),
    });
  });

  it('finds nginx on PATH as well as where Debian puts it', () => {
    // NGINX is unset, so the copy in this folder is enough for `ready` even on a machine without
    // its own.
    const path = folderWith('chromium', 'redis-server', 'nginx');
    expect(plan({ PATH: path }, never)).toEqual({ kind: 'ready' });
  });
});
