// Debian's redis-server on a Unix socket of its own (no TCP port to collide on),
// with nothing written to disk. REDIS_SERVER names another binary.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';

export interface RedisServer {
  /** What REDIS_URL takes: the socket's path. */
  readonly url: string;
  stop(): Promise<void>;
  /** Starts it again on the same socket, empty. */
  restart(): Promise<void>;
  /** Stops the process without closing its socket: commands then hang. */
  freeze(): void;
  thaw(): void;
  /** Forgets every counter. */
  flush(): Promise<void>;
}

async function answersPing(path: string): Promise<boolean> {
  const client = new Redis({
    path,
    lazyConnect: true,
    maxRetriesPerRequest: 0,
    retryStrategy: () => null,
  });
  client.on('error', () => {});
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    client.disconnect();
  }
}

export async function startRedis(): Promise<RedisServer> {
  const socket = join(mkdtempSync(join(tmpdir(), 'gateway-redis-')), 'redis.sock');
  let child: ChildProcess | undefined;

  const launch = async () => {
    child = spawn(
      process.env.REDIS_SERVER ?? 'redis-server',
      ['--port', '0', '--unixsocket', socket, '--unixsocketperm', '700'].concat([
        '--save',
        '',
        '--appendonly',
        'no',
      ]),
      { stdio: 'ignore' },
    );
    for (let tries = 0; tries < 200; tries++) {
      if (await answersPing(socket)) return;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`redis-server did not answer on ${socket}`);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((done) => running.once('exit', done));
    running.kill('SIGCONT');
    running.kill('SIGTERM');
    await exited;
  };
  const flush = async () => {
    const client = new Redis({ path: socket });
    await client.flushall();
    client.disconnect();
  };

  await launch();
  return {
    url: socket,
    stop,
    restart: launch,
    freeze: () => void child?.kill('SIGSTOP'),
    thaw: () => void child?.kill('SIGCONT'),
    flush,
  };
}
