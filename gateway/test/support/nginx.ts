// Debian's nginx (NGINX names another binary) with a configuration of its own in a
// temporary folder: the tests put the shipped site in front of gateways, the
// benchmark a plain reverse proxy.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Nginx {
  readonly pid: number;
  /** Puts `site` in force and waits for the new workers. */
  reload(site: string): Promise<void>;
  stop(): Promise<void>;
}

export interface NginxOptions {
  /** What goes inside `http { }`: upstreams and servers. */
  site: string;
  /** Where a client connects, to see that it is up: a port or a Unix socket path. */
  address: number | string;
  workers?: number;
}

const workerLines = (log: string) =>
  log.split('\n').filter((l) => l.includes('start worker process')).length;

function answers(address: number | string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket =
      typeof address === 'number' ? connect(address, '127.0.0.1') : connect({ path: address });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nginx: ${what}`);
}

export async function startNginx(options: NginxOptions): Promise<Nginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'gateway-nginx-'));
  // Its workers run as another user when the tests run as root.
  chmodSync(prefix, 0o755);
  const workers = options.workers ?? 1;
  const errorLog = join(prefix, 'error.log');
  const sitePath = join(prefix, 'site.conf');
  const mainPath = join(prefix, 'nginx.conf');
  writeFileSync(sitePath, options.site);
  writeFileSync(
    mainPath,
    `daemon off;
worker_processes ${workers};
pid ${join(prefix, 'nginx.pid')};
error_log ${errorLog} notice;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${join(prefix, 'client_body')};
  proxy_temp_path ${join(prefix, 'proxy')};
  fastcgi_temp_path ${join(prefix, 'fastcgi')};
  uwsgi_temp_path ${join(prefix, 'uwsgi')};
  scgi_temp_path ${join(prefix, 'scgi')};
  include ${sitePath};
}
`,
  );
  const child: ChildProcess = spawn(
    process.env.NGINX ?? '/usr/sbin/nginx',
    ['-p', prefix, '-c', mainPath, '-e', errorLog],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let missing: Error | undefined;
  child.once('error', (error) => {
    missing = new Error(
      `nginx cannot be started (${error.message}): apt-get install -y nginx, or set NGINX`,
    );
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const log = () => {
    try {
      return readFileSync(errorLog, 'utf8');
    } catch {
      return '';
    }
  };
  await until(async () => {
    if (missing) throw missing;
    if (child.exitCode !== null) throw new Error(`nginx exited: ${stderr}${log()}`);
    return (await answers(options.address)) && workerLines(log()) >= workers;
  }, `did not start: ${stderr}`);

  let started = workers;
  return {
    pid: child.pid!,
    reload: async (site) => {
      writeFileSync(sitePath, site);
      started += workers;
      child.kill('SIGHUP');
      await until(() => workerLines(log()) >= started, 'did not reload');
    },
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
