import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const directory = resolve(import.meta.dirname, '../../.e2e-artifacts');

/** Where a test writes a screenshot for people to look at (not committed). */
export function artifact(name: string): string {
  mkdirSync(directory, { recursive: true });
  return join(directory, name);
}
