import { execSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { distDirectory } from './static_server';

const root = join(distDirectory, '..');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', '.env.e2e'];

// Tests and their helpers are not part of the build.
const notBuilt = (name: string) => name === 'testing' || /\.test\.tsx?$/.test(name);

function newestChange(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path)
    .filter((name) => !notBuilt(name))
    .reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/** Builds the app for the tests, as in production but allowed to reach loopback services. */
export function buildForTests(stdio: 'inherit' | 'ignore' = 'inherit'): void {
  execSync(`npx vite build --mode e2e --outDir ${distDirectory} --emptyOutDir`, {
    stdio,
    cwd: root,
  });
}

/** The end-to-end tests run against that build; make one when it is missing or stale. */
export default function setup(): void {
  const built =
    statSync(join(distDirectory, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const changed = Math.max(...sources.map((source) => newestChange(join(root, source))));
  if (changed > built) buildForTests();
}
