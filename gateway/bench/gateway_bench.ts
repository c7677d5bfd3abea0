// The gateway beside a plain nginx reverse proxy and the upstream itself, in one run,
// on loopback only, with a test upstream that answers after a fixed 50 ms (streams:
// first event after 50 ms, then one every 20 ms):
// - 200 concurrent clients sending the app's chat request: median latency,
//   throughput and CPU time per request of the serving processes: user and system
//   time of every process of a side (nginx's master and workers, the gateway's
//   primary and workers, the same number of workers on both), each writing one log
//   line a request to a file (nginx's buffered, as a tuned nginx would);
// - 200 concurrent streams: time to the first event.
// The sides take turns, in rounds (three of the 10 s), so that a machine whose load
// changes during the run weighs on every side alike.
// A bare Node proxy (bare_proxy.ts) is measured beside them, to tell the runtime's
// share of the CPU and of the time to the first event from the gateway's own.
// Targets: the gateway adds at most 5 ms to the median and to the time to the first
// event, keeps at least 90 % of the direct throughput and spends at most 3 times
// nginx's CPU per request.
//   npm run bench:gateway [-- --seconds 10 --workers 2]
import { fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { Agent, request } from 'undici';
import { eventData } from '../test/support/events.ts';
import { appToken, chatBody } from '../test/support/fixtures.ts';
import { freePort } from '../test/support/free_port.ts';
import { startGateway } from '../test/support/gateway_process.ts';
import { startNginx } from '../test/support/nginx.ts';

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
const workers = Number(values.workers);
const connections = 200;
const warmUpSeconds = 2;
// Rounds of at least 3 s: each one opens its connections afresh and cuts the calls
// under way at its end.
const rounds = Math.max(1, Math.min(5, Math.floor(seconds / 3)));
const roundSeconds = Math.round(seconds / rounds);
const target = { addedMs: 5, throughputRatio: 0.9, cpuRatio: 3 };

interface Target {
  name: string;
  baseUrl: string;
  token: string;
  /** The processes whose CPU time counts for it; none for the upstream itself. */
  pids: () => number[];
}

interface LoadFigures {
  /** The median of the rounds' medians, and of their 99th percentiles. */
  medianMs: number;
  p99Ms: number;
  requestsPerSecond: number;
  requests: number;
  failures: number;
  cpuMsPerRequest: number | undefined;
  /** The part of it spent in the kernel. */
  systemMsPerRequest: number | undefined;
}

interface LoadRound {
  medianMs: number;
  p99Ms: number;
  seconds: number;
  requests: number;
  failures: number;
  /** User and system CPU time of the side's processes; undefined for the upstream itself. */
  cpu: { user: number; system: number } | undefined;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

const clockTicksPerSecond = 100;

/** User and system CPU time of the processes, in ms. */
function cpuMs(pids: number[]): { user: number; system: number } {
  let user = 0;
  let system = 0;
  for (const pid of pids) {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    user += Number(fields[11]);
    system += Number(fields[12]);
  }
  const ms = (ticks: number) => (ticks * 1000) / clockTicksPerSecond;
  return { user: ms(user), system: ms(system) };
}

/** The process and its children (a cluster's workers, nginx's workers). */
function withChildren(pid: number): number[] {
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children];
}

async function wholeAnswers(on: Target, duration: number): Promise<LoadRound> {
  const pids = on.pids();
  const cpuBefore = cpuMs(pids);
  const result = await autocannon({
    url: `${on.baseUrl}/chat/completions`,
    method: 'POST',
    connections,
    duration,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${on.token}` },
    body: JSON.stringify(chatBody('How far is the moon?')),
  });
  const cpuAfter = cpuMs(pids);
  return {
    medianMs: result.latency.p50,
    p99Ms: result.latency.p99,
    seconds: result.duration,
    requests: result.requests.total,
    failures: result.non2xx + result.errors,
    cpu:
      pids.length === 0
        ? undefined
        : { user: cpuAfter.user - cpuBefore.user, system: cpuAfter.system - cpuBefore.system },
  };
}

function loadFigures(rounds: LoadRound[]): LoadFigures {
  const requests = sum(rounds.map((round) => round.requests));
  const cpu = (part: (round: LoadRound) => number) =>
    rounds[0]?.cpu === undefined ? undefined : sum(rounds.map(part)) / requests;
  return {
    medianMs: median(rounds.map((round) => round.medianMs)),
    p99Ms: median(rounds.map((round) => round.p99Ms)),
    requestsPerSecond: requests / sum(rounds.map((round) => round.seconds)),
    requests,
    failures: sum(rounds.map((round) => round.failures)),
    cpuMsPerRequest: cpu((round) => round.cpu!.user + round.cpu!.system),
    systemMsPerRequest: cpu((round) => round.cpu!.system),
  };
}

/** Times from sending a stream request to its first event, over `duration` s. */
async function firstEvents(
  on: Target,
  dispatcher: Agent,
  duration: number,
): Promise<{ times: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  const endAt = performance.now() + duration * 1000;
  const body = JSON.stringify({
    ...chatBody('How far is the moon?'),
    stream: true,
    stream_options: { include_usage: true },
  });
  const client = async () => {
    while (performance.now() < endAt) {
      const sentAt = performance.now();
      try {
        const response = await request(`${on.baseUrl}/chat/completions`, {
          method: 'POST',
          dispatcher,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${on.token}` },
          body,
        });
        let first = true;
        let done = false;
        for await (const data of eventData(response.body)) {
          if (first) times.push(performance.now() - sentAt);
          first = false;
          done = data === '[DONE]';
        }
        if (!done) failures += 1;
      } catch {
        failures += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  return { times, failures };
}

/** Median round trip of a refused body nested 65,000 deep (just under the body limit). */
async function deepBodyRefusalMs(on: Target): Promise<number> {
  const deep = '['.repeat(65_000) + ']'.repeat(65_000);
  const times: number[] = [];
  for (let index = 0; index < 21; index++) {
    const sentAt = performance.now();
    const response = await request(`${on.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${on.token}` },
      body: deep,
    });
    await response.body.dump();
    if (response.statusCode !== 400) throw new Error(`deep body got ${response.statusCode}`);
    times.push(performance.now() - sentAt);
  }
  return times.sort((a, b) => a - b)[10]!;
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
    WORKERS: String(workers),
    // The limits are checked on every request but never reached here.
    RATE_LIMIT_PER_TOKEN: '1000000000',
    RATE_LIMIT_PER_ADDRESS: '1000000000',
  },
});
const bareProxy = fork(resolve(import.meta.dirname, 'bare_proxy.ts'), {
  execArgv: ['--import', 'tsx'],
  env: {
    PATH: process.env.PATH ?? '',
    UPSTREAM_ORIGIN: new URL(upstream.baseUrl).origin,
    WORKERS: String(workers),
  },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const bareProxyPort = await new Promise<number>((done) =>
  bareProxy.once('message', (message) => done(message as number)),
);
const nginxPort = await freePort();
const nginx = await startNginx({
  address: nginxPort,
  workers,
  site: `
upstream bench_upstream {
    server ${new URL(upstream.baseUrl).host};
    keepalive 256;
}
server {
    listen 127.0.0.1:${nginxPort};
    access_log ${join(dirname(logFile), 'nginx-access.log')} combined buffer=64k flush=1s;
    location / {
        proxy_pass http://bench_upstream;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_buffering off;
    }
}
`,
});

const targets: Target[] = [
  { name: 'direct', baseUrl: upstream.baseUrl, token: upstream.token, pids: () => [] },
  {
    name: 'nginx',
    baseUrl: `http://127.0.0.1:${nginxPort}/v1`,
    token: upstream.token,
    pids: () => withChildren(nginx.pid),
  },
  {
    name: 'gateway',
    baseUrl: gateway.baseUrl,
    token: app.token,
    pids: () => withChildren(gateway.process.pid!),
  },
];
// How much of the gateway's CPU and time any Node proxy would spend.
const bareNode: Target = {
  name: 'bare Node proxy',
  baseUrl: `http://127.0.0.1:${bareProxyPort}/v1`,
  token: upstream.token,
  pids: () => withChildren(bareProxy.pid!),
};

const fixed = (value: number | undefined, digits = 1) =>
  value === undefined ? '-' : value.toFixed(digits);

try {
  const sides = [...targets, bareNode];
  for (const on of sides) {
    console.log(`${on.name}: ${warmUpSeconds} s warm-up`);
    await wholeAnswers(on, warmUpSeconds);
  }
  const wholeRounds = new Map<string, LoadRound[]>(sides.map((on) => [on.name, []]));
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds}: ${roundSeconds} s of ${connections} clients each`);
    for (const on of sides) wholeRounds.get(on.name)!.push(await wholeAnswers(on, roundSeconds));
  }
  const whole = new Map([...wholeRounds].map(([name, runs]) => [name, loadFigures(runs)]));

  // One pool of connections a side for all its rounds, as a client app would keep them.
  const agents = new Map(sides.map((on) => [on.name, new Agent({ connections })]));
  for (const on of sides) await firstEvents(on, agents.get(on.name)!, warmUpSeconds);
  const streamRounds = new Map(
    sides.map((on) => [on.name, { times: [] as number[], failures: 0 }]),
  );
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds}: ${roundSeconds} s of ${connections} streams each`);
    for (const on of sides) {
      const { times, failures } = await firstEvents(on, agents.get(on.name)!, roundSeconds);
      const all = streamRounds.get(on.name)!;
      all.times.push(...times);
      all.failures += failures;
    }
  }
  await Promise.all([...agents.values()].map((agent) => agent.close()));
  const streams = new Map(
    [...streamRounds].map(([name, { times, failures }]) => [
      name,
      { medianMs: median(times), failures },
    ]),
  );

  const deepMs = await deepBodyRefusalMs(targets[2]!);

  console.log('');
  console.log('whole answers      median     p99    req/s  CPU ms/req  of it system  failures');
  for (const [name, f] of whole) {
    const columns = [
      `${fixed(f.medianMs).padStart(6)} ms`,
      `${fixed(f.p99Ms).padStart(6)} ms`,
      fixed(f.requestsPerSecond, 0).padStart(7),
      fixed(f.cpuMsPerRequest, 3).padStart(10),
      fixed(f.systemMsPerRequest, 3).padStart(12),
      ` ${f.failures}`,
    ];
    console.log(`${name.padEnd(16)} ${columns.join(' ')}`);
  }
  console.log('streams          first event  failures');
  for (const [name, f] of streams) {
    console.log(`${name.padEnd(16)} ${fixed(f.medianMs).padStart(8)} ms  ${f.failures}`);
  }

  const direct = whole.get('direct')!;
  const viaNginx = whole.get('nginx')!;
  const viaGateway = whole.get('gateway')!;
  const added = viaGateway.medianMs - direct.medianMs;
  const ratio = viaGateway.requestsPerSecond / direct.requestsPerSecond;
  const cpuRatio = viaGateway.cpuMsPerRequest! / viaNginx.cpuMsPerRequest!;
  const bareRatio = whole.get(bareNode.name)!.cpuMsPerRequest! / viaNginx.cpuMsPerRequest!;
  const addedFirst = streams.get('gateway')!.medianMs - streams.get('direct')!.medianMs;
  const nginxFirst = streams.get('nginx')!.medianMs - streams.get('direct')!.medianMs;
  const bareFirst = streams.get(bareNode.name)!.medianMs - streams.get('direct')!.medianMs;
  console.log('');
  console.log(
    `added median: gateway ${fixed(added)} ms, nginx ${fixed(viaNginx.medianMs - direct.medianMs)} ms (target: gateway at most ${target.addedMs} ms)`,
  );
  console.log(
    `throughput kept: gateway ${fixed(ratio * 100)} %, nginx ${fixed((viaNginx.requestsPerSecond / direct.requestsPerSecond) * 100)} % (target: gateway at least ${target.throughputRatio * 100} %)`,
  );
  console.log(
    `CPU per request: gateway ${fixed(cpuRatio, 2)} times nginx's, ${workers} workers each (target: at most ${target.cpuRatio}); a bare Node proxy ${fixed(bareRatio, 2)} times`,
  );
  console.log(
    `added time to the first event: gateway ${fixed(addedFirst)} ms, nginx ${fixed(nginxFirst)} ms, a bare Node proxy ${fixed(bareFirst)} ms (target: gateway at most ${target.addedMs} ms)`,
  );
  console.log(`a body nested 65,000 deep refused in ${fixed(deepMs)} ms (median round trip)`);
  const failures = [...whole.values(), ...streams.values()].some((f) => f.failures > 0);
  const met =
    added <= target.addedMs &&
    ratio >= target.throughputRatio &&
    cpuRatio <= target.cpuRatio &&
    addedFirst <= target.addedMs &&
    !failures;
  console.log(met ? 'target met' : 'TARGET MISSED');
  console.log(`gateway log (a line a request): ${logFile}`);
  process.exitCode = met ? 0 : 1;
} finally {
  await Promise.all([gateway.stop(), nginx.stop()]);
  bareProxy.disconnect();
  upstreamProcess.disconnect();
}
