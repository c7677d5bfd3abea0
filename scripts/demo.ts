// The app against the local stand-in service, for trying every tool without an
// account: starts the service on 127.0.0.1 and the app's dev server, which hands
// the app a configuration pointing at that service. Both run in this process, so
// Ctrl-C or a SIGTERM stops them together.
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startGenerationServer } from '../src/testing/generation_server';

const service = await startGenerationServer();
const configFile = join(mkdtempSync(join(tmpdir(), 'quorvia-demo-')), 'app_config.json');
await writeFile(configFile, JSON.stringify({ base_url: service.baseUrl, token: service.token }), {
  mode: 0o600,
});
console.log(`Local generation service: ${service.baseUrl}`);

process.env.QUORVIA_APP_CONFIG = configFile;
const app = await createServer({ root: join(import.meta.dirname, '..') });
await app.listen();
app.printUrls();

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([app.close(), service.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
