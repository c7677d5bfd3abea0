// A gateway started as a real process from its build (dist/main.js), with its log
// lines collected for the checks that no secret is ever written.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const gatewayDirectory = resolve(import.meta.dirname, '../..');

export interface LogLine {
  level: number;
  msg: string;
  [field: string]: unknown;
}

export interface GatewayProcess {
  readonly origin: string;
  readonly baseUrl: string;
  readonly metricsUrl: string;
  /** Every line written to stdout and stderr, as text, in order. */
  readonly output: string[];
  /** The JSON log lines of `output`. */
  logs(): LogLine[];
  /** Sends `signal` and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  readonly process: ChildProcess;
}

export interface GatewayOptions {
  env: Record<string, string>;
  /**
   * Write the output to this file instead of collecting it, so that a benchmark's
   * load generator does not also read every log line.
   */
  logFile?: string;
}

const startTimeoutMs = 15_000;

/** Starts `node dist/main.js` on free loopback ports and waits for its "listening" line. */
export function startGateway(options: GatewayOptions): Promise<GatewayProcess> {
  const logFd = options.logFile === undefined ? undefined : openSync(options.logFile, 'w');
  const child = spawn(process.execPath, [resolve(gatewayDirectory, 'dist/main.js')], {
    cwd: gatewayDirectory,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      METRICS_HOST: '127.0.0.1',
      METRICS_PORT: '0',
      // Tests of the drain set it; the others stop at once.
      DRAIN_MS: '0',
      ...options.env,
    },
    stdio: ['ignore', logFd ?? 'pipe', logFd ?? 'pipe'],
  });
  if (logFd !== undefined) closeSync(logFd);
  const output: string[] = [];
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  return new Promise((resolveStart, rejectStart) => {
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      rejectStart(new Error(`Gateway did not start:\n${output.join('\n')}`));
    }, startTimeoutMs);
    void exited.then((code) => {
      clearTimeout(timer);
      rejectStart(new Error(`Gateway exited with ${code} before listening:\n${output.join('\n')}`));
    });
    const onLine = (line: string) => {
      output.push(line);
      if (started || !line.includes('"msg":"listening"')) return;
      started = true;
      const { port, metricsPort } = JSON.parse(line) as { port: number; metricsPort: number };
      clearTimeout(timer);
      const origin = `http://127.0.0.1:${port}`;
      resolveStart({
        origin,
        baseUrl: `${origin}/v1`,
        metricsUrl: `http://127.0.0.1:${metricsPort}/metrics`,
        output,
        process: child,
        logs: () =>
          output.filter((text) => text.startsWith('{')).map((text) => JSON.parse(text) as LogLine),
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    if (options.logFile === undefined) {
      for (const stream of [child.stdout, child.stderr]) {
        createInterface({ input: stream! }).on('line', onLine);
      }
      return;
    }
    const logFile = options.logFile;
    const poll = setInterval(() => {
      const lines = readFileSync(logFile, 'utf8').split('\n').slice(output.length, -1);
      lines.forEach(onLine);
      if (started || child.exitCode !== null) clearInterval(poll);
    }, 50);
  });
}
