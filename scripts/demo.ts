// The app against local stand-ins, for trying every tool without an account:
// starts the generation service and the Firebase Authentication and Storage
// stand-in on 127.0.0.1, and the app's dev server, which hands the app a
// configuration pointing at the service and connects it to the stand-in. All
// run in this process, so Ctrl-C or a SIGTERM stops them together.
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startCloudStorageServer } from '#/testing/cloud_storage_server';
import { startGenerationServer } from '#/testing/generation_server';

const [service, cloud] = await Promise.all([startGenerationServer(), startCloudStorageServer()]);
const configFile = join(mkdtempSync(join(tmpdir(), 'quorvia-demo-')), 'app_config.json');
await writeFile(configFile, JSON.stringify({ base_url: service.baseUrl, token: service.token }), {
  mode: 0o600,
});
console.log(`Local generation service: ${service.baseUrl}`);
console.log(`Local Firebase Authentication and Storage: ${cloud.origin}`);

Object.assign(process.env, {
  QUORVIA_APP_CONFIG: configFile,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: cloud.host,
  VITE_FIREBASE_STORAGE_EMULATOR_HOST: cloud.host,
});
const app = await createServer({ root: join(import.meta.dirname, '..') });
await app.listen();
app.printUrls();

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([app.close(), service.close(), cloud.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
