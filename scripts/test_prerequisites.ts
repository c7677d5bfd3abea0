// The programs the tests drive that npm does not install: Chromium for the
// end-to-end tests, redis-server and nginx for the gateway's. `npm test` installs what
// is missing with apt where this user may (root, or sudo without a password),
// as `playwright install --with-deps` does, and otherwise stops before any test
// with the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Prerequisite {
  what: string;
  /** Debian's package that brings it. */
  aptPackage: string;
  /** The variable that names the program's path instead of a search of PATH. */
  variable: string;
  /** The names it goes by on PATH, in the order they are tried. */
  commands: string[];
  /** Where the tests look for it when it is not on PATH. */
  knownPath?: string;
}

export const chromiumProgram: Prerequisite = {
  what: 'Chromium',
  aptPackage: 'chromium',
  variable: 'CHROMIUM_PATH',
  commands: ['chromium', 'chromium-browser', 'google-chrome'],
};

export const redisProgram: Prerequisite = {
  what: 'Redis',
  aptPackage: 'redis-server',
  variable: 'REDIS_SERVER',
  commands: ['redis-server'],
};

// The gateway's rolling-restart test runs Debian's nginx from /usr/sbin, which a
// user's PATH may leave out.
export const nginxProgram: Prerequisite = {
  what: 'nginx',
  aptPackage: 'nginx',
  variable: 'NGINX',
  commands: ['nginx'],
  knownPath: '/usr/sbin/nginx',
};

const prerequisites = [chromiumProgram, redisProgram, nginxProgram];

export type Environment = Record<string, string | undefined>;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of `commands` found as an executable file in PATH's folders. */
export function findOnPath(commands: string[], env: Environment): string | undefined {
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const command of commands) {
    for (const folder of folders) {
      const path = join(folder, command);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

export type Located = { path: string } | { missing: true } | { badOverride: string };

/** Where the prerequisite is: the variable's path when set, or the first on PATH. */
export function locate(prerequisite: Prerequisite, env: Environment): Located {
  const configured = env[prerequisite.variable];
  if (configured) {
    return isExecutable(configured) ? { path: configured } : { badOverride: configured };
  }
  const path =
    findOnPath(prerequisite.commands, env) ??
    (prerequisite.knownPath && isExecutable(prerequisite.knownPath)
      ? prerequisite.knownPath
      : undefined);
  return path ? { path } : { missing: true };
}

/** Who may install packages here: root itself, sudo without a password, or nobody. */
export type InstallRight = 'root' | 'sudo' | 'none';

export function installRight(env: Environment): InstallRight {
  if (!findOnPath(['apt-get'], env)) return 'none';
  if (process.getuid?.() === 0) return 'root';
  if (!findOnPath(['sudo'], env)) return 'none';
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env });
  return sudo.status === 0 ? 'sudo' : 'none';
}

/** The commands that install `packages` with apt, as root or through sudo. */
export function aptCommands(packages: string[], right: 'root' | 'sudo'): string[][] {
  const asRoot = (command: string[]) => (right === 'sudo' ? ['sudo', ...command] : command);
  return [
    asRoot(['apt-get', 'update']),
    asRoot(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', ...packages]),
  ];
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

/** What to do before the tests, given what is found and who may install (asked only if needed). */
export function plan(env: Environment, right: () => InstallRight): Plan {
  const found = prerequisites.map((prerequisite) => ({
    prerequisite,
    located: locate(prerequisite, env),
  }));
  const badOverrides = found.flatMap(({ prerequisite, located }) =>
    'badOverride' in located
      ? [`${prerequisite.variable} is ${located.badOverride}, which is not an executable file.`]
      : [],
  );
  if (badOverrides.length > 0) return { kind: 'stop', message: badOverrides.join('\n') };
  const missing = found
    .filter(({ located }) => 'missing' in located)
    .map(({ prerequisite }) => prerequisite);
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((prerequisite) => prerequisite.aptPackage);
  const may = right();
  if (may !== 'none') return { kind: 'install', packages, commands: aptCommands(packages, may) };
  const names = missing.map((prerequisite) => prerequisite.what).join(', ');
  const variables = missing.map((prerequisite) => prerequisite.variable).join(' or ');
  return {
    kind: 'stop',
    message: [
      `The tests need ${names}, which this machine lacks, and this user cannot install packages.`,
      'Install them with:',
      `  sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`,
      `or name a program's path in ${variables}.`,
    ].join('\n'),
  };
}
