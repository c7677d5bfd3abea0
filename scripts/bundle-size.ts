// Prints the gzipped size of the JavaScript the app loads at start-up (the entry
// and everything it imports statically) and fails when it is over budget or when
// more than one copy of @ionic/core is installed. Run after `npm run build`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetKiB = 150;
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [
  ...html.matchAll(
    /<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\.?\/?([^"]+\.js)"/g,
  ),
].map((match) => join(dist, match[1]!));

// Static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
const staticImport = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

const graph = new Set<string>();
const pending = [...entries];
while (pending.length > 0) {
  const file = pending.pop()!;
  if (graph.has(file)) continue;
  graph.add(file);
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(staticImport)) pending.push(resolve(dirname(file), match[1]!));
}

let total = 0;
for (const file of [...graph].sort()) {
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${file.slice(dist.length + 1)}`);
}
const totalKiB = total / 1024;
console.log(`initial JavaScript: ${totalKiB.toFixed(1)} KiB gzipped (budget ${budgetKiB} KiB)`);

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
console.log(`@ionic/core copies installed: ${copies.length}`);

let failed = false;
if (totalKiB > budgetKiB) {
  console.error(`The initial JavaScript is ${(totalKiB - budgetKiB).toFixed(1)} KiB over budget.`);
  failed = true;
}
if (copies.length !== 1) {
  console.error(`Expected exactly one @ionic/core, found:\n${copies.join('\n')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
