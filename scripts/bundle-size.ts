// Builds the app and prints, gzipped, the JavaScript it loads at start-up (the page's
// script and the app's start-up code, with their static imports) and everything it
// fetches until home is
// usable for a returning user (measured in Chromium), each with its largest
// contributors. Fails when the start-up JavaScript is over budget or when more than
// one copy of @ionic/core is installed.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { newPhone, screenUsableAt, startBenchServer } from '../bench/bench_support';

// Over the budget the build fails; the target keeps 15 KiB of it to spare.
const budgetKiB = 150;
const targetKiB = 135;
const shownContributors = 10;
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

type Chunk = Rolldown.OutputChunk;

const built = await build({ root, logLevel: 'warn' });
const output = (Array.isArray(built) ? built[0] : built) as Rolldown.RolldownOutput;
const chunks = new Map(
  output.output.filter((item): item is Chunk => item.type === 'chunk').map((c) => [c.fileName, c]),
);
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The start-up code: the page's script and the app it imports, with their static imports. */
function startUpGraph(): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name)!);
  };
  for (const chunk of chunks.values()) {
    if (chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/main.tsx')) visit(chunk);
  }
  return [...seen.values()];
}

/** The files a returning user's phone fetches from navigation until home is usable. */
async function fetchedUntilHome(): Promise<string[]> {
  const server = await startBenchServer(dist);
  const browser = await launchChromium();
  const { page } = await newPhone(browser, { seenOnboarding: true });
  await page.goto(`${server.origin}/`);
  const usable = await screenUsableAt(page, '.home-page', '.home-page__tile');
  const files = await page.evaluate(
    (usable) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= usable)
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    usable,
  );
  await browser.close();
  await server.close();
  return files;
}

/**
 * Each source's share of the gzipped size, estimated from its share of its chunk's
 * code; sources are grouped by package, or named by their path in the app.
 */
function contributors(list: readonly Chunk[]): Array<[string, number]> {
  const totals = new Map<string, number>();
  for (const chunk of list) {
    const size = gzipped(chunk.fileName);
    const modules = Object.entries(chunk.modules);
    const length = modules.reduce((sum, [, module]) => sum + module.renderedLength, 0);
    for (const [id, module] of modules) {
      const name = sourceName(id);
      totals.set(name, (totals.get(name) ?? 0) + (size * module.renderedLength) / (length || 1));
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, shownContributors);
}

function sourceName(id: string): string {
  const inPackages = id.split('node_modules/').at(-1)!;
  if (inPackages === id) return id.startsWith(root) ? id.slice(root.length + 1) : id;
  const parts = inPackages.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;

function report(title: string, list: readonly Chunk[]): number {
  const total = list.reduce((sum, chunk) => sum + gzipped(chunk.fileName), 0);
  console.log(`\n${title}: ${kib(total).trim()} gzipped in ${list.length} files`);
  console.log('  largest contributors (estimated):');
  for (const [name, size] of contributors(list)) console.log(`  ${kib(size)}  ${name}`);
  return total;
}

const initialBytes = report(
  "initial JavaScript (the page's script and the app's start-up code it imports)",
  startUpGraph(),
);

const fetched = await fetchedUntilHome();
const fetchedChunks = fetched.flatMap((file) => chunks.get(file) ?? []);
report('JavaScript fetched until home is usable (returning user)', fetchedChunks);
const others = fetched.filter((file) => !chunks.has(file));
const otherBytes = others.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
console.log(`  besides: ${others.length} other files, ${kib(otherBytes).trim()} as stored:`);
for (const file of others) console.log(`  ${kib(statSync(join(dist, file)).size)}  ${file}`);

function ionicCoreCopies(directory: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(directory)) {
    if (name.startsWith('.')) continue;
    const path = join(directory, name);
    if (!statSync(path).isDirectory()) continue;
    if (name.startsWith('@')) {
      for (const scoped of readdirSync(path)) {
        const packagePath = join(path, scoped);
        if (`${name}/${scoped}` === '@ionic/core') found.push(packagePath);
        const nested = join(packagePath, 'node_modules');
        if (statSync(packagePath).isDirectory() && exists(nested))
          found.push(...ionicCoreCopies(nested));
      }
    } else {
      const nested = join(path, 'node_modules');
      if (exists(nested)) found.push(...ionicCoreCopies(nested));
    }
  }
  return found;
}

function exists(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

const copies = ionicCoreCopies(join(root, 'node_modules'));
const initialKiB = initialBytes / 1024;
console.log(
  `\ninitial JavaScript: ${initialKiB.toFixed(1)} KiB gzipped (budget ${budgetKiB} KiB, ${(budgetKiB - initialKiB).toFixed(1)} KiB to spare; target at most ${targetKiB} KiB: ${initialKiB <= targetKiB ? 'met' : 'NOT met'})`,
);
console.log(`@ionic/core copies installed: ${copies.length}`);

let failed = false;
if (initialKiB > budgetKiB) {
  console.error(
    `The initial JavaScript is ${(initialKiB - budgetKiB).toFixed(1)} KiB over budget.`,
  );
  failed = true;
}
if (copies.length !== 1) {
  console.error(`Expected exactly one @ionic/core, found:\n${copies.join('\n')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
