import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { FirebaseEmulatorHosts } from '#/platform/cloud_storage';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

interface ConfigAsset {
  base_url: string;
  token: string;
  stream?: boolean;
}

export interface AppServerOptions {
  root?: string;
  /**
   * Served in place of the packaged configuration asset; a function is asked at
   * each request, for a service whose address is known only after the app's.
   */
  config?: ConfigAsset | (() => ConfigAsset);
  /** The local Firebase stand-ins the end-to-end build connects to (see .env.e2e). */
  firebaseEmulators?: FirebaseEmulatorHosts;
}

const configPath = '/assets/data/app_config.json';
const emulatorsPath = '/assets/data/firebase_emulators.json';

/**
 * The build the tests run against: the production build in its end-to-end mode
 * (.env.e2e), which may reach services on this machine; apart from the shipped dist/.
 */
export const distDirectory = resolve(import.meta.dirname, '../../dist-e2e');

/** Serves the production build on 127.0.0.1, falling back to index.html for routes. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const root = options.root ?? distDirectory;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const config = typeof options.config === 'function' ? options.config() : options.config;
    const answer = { [configPath]: config, [emulatorsPath]: options.firebaseEmulators }[path];
    if (answer) {
      response.writeHead(200, { 'content-type': contentTypes['.json']! });
      response.end(JSON.stringify(answer));
      return;
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    void stat(file)
      .then((info) => (info.isFile() ? file : join(root, 'index.html')))
      .catch(() => (extname(path) === '' ? join(root, 'index.html') : undefined))
      .then((target) => {
        if (!target) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, {
          'content-type': contentTypes[extname(target)] ?? 'application/octet-stream',
        });
        createReadStream(target).pipe(response);
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
