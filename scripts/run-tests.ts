// Runs every check the project has and ends with one plain summary line,
// "N passed, N failed", which CI reads. First it makes sure of the programs the
// tests drive (Chromium, redis-server, nginx), installing them with apt where it may.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { installRight, plan } from './test_prerequisites';

const root = resolve(import.meta.dirname, '..');

function stopBeforeTesting(message: string): never {
  console.error(`\n${message}\nNo test was run.`);
  process.exit(1);
}

const prerequisites = plan(process.env, () => installRight(process.env));
if (prerequisites.kind === 'stop') stopBeforeTesting(prerequisites.message);
if (prerequisites.kind === 'install') {
  console.log(`\n== installing what the tests drive: ${prerequisites.packages.join(', ')}`);
  for (const [command, ...args] of prerequisites.commands) {
    console.log(`$ ${[command, ...args].join(' ')}`);
    const run = spawnSync(command!, args, { stdio: 'inherit' });
    if (run.status !== 0) stopBeforeTesting(`${command} failed (exit ${run.status}).`);
  }
  if (plan(process.env, () => 'none').kind !== 'ready') {
    stopBeforeTesting(
      `${prerequisites.packages.join(', ')} installed, yet not found on PATH: ` +
        'name the programs in CHROMIUM_PATH, REDIS_SERVER and NGINX.',
    );
  }
}
const reports = join(root, '.test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

interface Step {
  name: string;
  command: string[];
  /** Vitest's JSON report, whose test counts replace the step's own. */
  report?: string;
}

const vitest = (config: string | undefined, report: string): string[] => [
  'npx',
  'vitest',
  'run',
  ...(config ? ['--config', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, report)}`,
];

const steps: Step[] = [
  { name: 'typecheck', command: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'unit tests', command: vitest(undefined, 'unit.json'), report: 'unit.json' },
  {
    // Its own package: typecheck, build, then its tests against real processes.
    name: 'gateway tests',
    command: [
      'npm',
      '--prefix',
      'gateway',
      'test',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'gateway.json')}`,
    ],
    report: 'gateway.json',
  },
  { name: 'build', command: ['npx', 'vite', 'build'] },
  { name: 'start-up bundle budget', command: ['npx', 'tsx', 'scripts/bundle-size.ts'] },
  {
    name: 'end-to-end tests',
    command: vitest('vitest.e2e.config.ts', 'e2e.json'),
    report: 'e2e.json',
  },
];

// The gateway is a package of its own; a fresh clone has only the app's packages.
if (!existsSync(join(root, 'gateway', 'node_modules'))) {
  console.log('\n== gateway packages');
  spawnSync('npm', ['ci', '--prefix', 'gateway', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
}

let passed = 0;
let failed = 0;
const failedSteps: string[] = [];

for (const step of steps) {
  console.log(`\n== ${step.name}`);
  const [command, ...args] = step.command;
  const run = spawnSync(command!, args, { cwd: root, stdio: 'inherit' });
  const ok = run.status === 0;
  let counted = false;
  if (step.report) {
    try {
      const report = JSON.parse(readFileSync(join(reports, step.report), 'utf8')) as {
        numPassedTests: number;
        numFailedTests: number;
      };
      passed += report.numPassedTests;
      failed += report.numFailedTests;
      counted = report.numFailedTests > 0 || ok;
    } catch {
      // No report: the run itself failed before testing anything.
    }
  }
  if (!counted) {
    if (ok) passed += 1;
    else failed += 1;
  }
  if (!ok) failedSteps.push(step.name);
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
