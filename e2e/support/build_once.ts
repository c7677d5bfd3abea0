import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { distDirectory } from './static_server';

/** The end-to-end tests run against the production build; make one if there is none. */
export default function setup(): void {
  if (!existsSync(join(distDirectory, 'index.html'))) {
    execSync('npx vite build', { stdio: 'inherit', cwd: join(distDirectory, '..') });
  }
}
