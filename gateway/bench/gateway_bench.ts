// Throughput and latency of 200 concurrent clients sending the app's chat request,
// straight to a test upstream with a fixed 50 ms latency and through one gateway,
// in the same run, on loopback only. Target: the gateway adds at most 5 ms to the
// median and keeps at least 90 % of the direct throughput.
//   npm run bench:gateway [-- --seconds 10]
import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { appToken, chatBody } from '../test/support/fixtures.ts';
import { startGateway } from '../test/support/gateway_process.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    workers: { type: 'string', default: '2' },
  },
});
const seconds = Number(values.seconds);
if (!(Number.isInteger(seconds) && seconds >= 1 && seconds <= 60)) {
  throw new RangeError('--seconds must be a whole number from 1 to 60');
}
const connections = 200;
const warmUpSeconds = 2;
const target = { addedMedianMs: 5, throughputRatio: 0.9 };

interface Figures {
  medianMs: number;
  p99Ms: number;
  requestsPerSecond: number;
  failures: number;
}

const upstreamProcess = fork(resolve(import.meta.dirname, 'bench_upstream.ts'), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const upstream = await new Promise<{ baseUrl: string; token: string }>((done) =>
  upstreamProcess.once('message', (message) => done(message as { baseUrl: string; token: string })),
);
const app = appToken('bench');
const logFile = join(mkdtempSync(join(tmpdir(), 'gateway-bench-')), 'gateway.log');
const gateway = await startGateway({
  logFile,
  env: {
    UPSTREAM_BASE_URL: upstream.baseUrl,
    UPSTREAM_API_KEY: upstream.token,
    GATEWAY_TOKENS: app.entry,
    UPSTREAM_CONNECTIONS: String(connections),
    WORKERS: values.workers,
    // The limits are checked on every request but never reached here.
    RATE_LIMIT_PER_TOKEN: '1000000000',
    RATE_LIMIT_PER_ADDRESS: '1000000000',
  },
});

async function load(baseUrl: string, token: string, duration: number): Promise<Figures> {
  const result = await autocannon({
    url: `${baseUrl}/chat/completions`,
    method: 'POST',
    connections,
    duration,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(chatBody('How far is the moon?')),
  });
  return {
    medianMs: result.latency.p50,
    p99Ms: result.latency.p99,
    requestsPerSecond: result.requests.average,
    failures: result.non2xx + result.errors,
  };
}

async function measure(name: string, baseUrl: string, token: string): Promise<Figures> {
  console.log(
    `${name}: ${warmUpSeconds} s warm-up, then ${seconds} s of ${connections} clients...`,
  );
  await load(baseUrl, token, warmUpSeconds);
  return load(baseUrl, token, seconds);
}

try {
  const direct = await measure('direct', upstream.baseUrl, upstream.token);
  const through = await measure('through the gateway', gateway.baseUrl, app.token);
  const addedMs = through.medianMs - direct.medianMs;
  const ratio = through.requestsPerSecond / direct.requestsPerSecond;
  const row = (name: string, f: Figures) =>
    `${name.padEnd(20)} median ${f.medianMs.toFixed(1).padStart(6)} ms   p99 ${f.p99Ms
      .toFixed(1)
      .padStart(
        6,
      )} ms   ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s   failures ${f.failures}`;
  console.log('');
  console.log(row('direct', direct));
  console.log(row('through the gateway', through));
  console.log(
    `added median latency ${addedMs.toFixed(1)} ms (target at most ${target.addedMedianMs} ms)`,
  );
  console.log(
    `throughput kept ${(ratio * 100).toFixed(1)} % (target at least ${target.throughputRatio * 100} %)`,
  );
  const met =
    addedMs <= target.addedMedianMs &&
    ratio >= target.throughputRatio &&
    direct.failures === 0 &&
    through.failures === 0;
  console.log(met ? 'target met' : 'TARGET MISSED');
  console.log(`gateway log (a line a request): ${logFile}`);
  process.exitCode = met ? 0 : 1;
} finally {
  await gateway.stop();
  upstreamProcess.disconnect();
}
