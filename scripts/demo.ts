// The app against local stand-ins, for trying every tool without an account:
// starts the generation service and the Firebase Authentication and Storage
// stand-in on 127.0.0.1, and the app's dev server, which hands the app a
// configuration pointing at the service and connects it to the stand-in. All
// run in this process, so Ctrl-C or a SIGTERM stops them together.
//   npm run demo [-- --stream [--pace-ms 40]]
// With --stream the app asks for streamed answers, and the service sends one
// token every --pace-ms milliseconds.
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { startCloudStorageServer } from '#/testing/cloud_storage_server';
import { startGenerationServer } from '#/testing/generation_server';

const { values } = parseArgs({
  options: { stream: { type: 'boolean' }, 'pace-ms': { type: 'string', default: '40' } },
});
const paceMs = Number(values['pace-ms']);
if (!(Number.isInteger(paceMs) && paceMs >= 0)) {
  console.error(`Not a number of milliseconds: ${values['pace-ms']}`);
  process.exit(2);
}

const [service, cloud] = await Promise.all([startGenerationServer(), startCloudStorageServer()]);
service.setStreaming({ paceMs });
const config = {
  base_url: service.baseUrl,
  token: service.token,
  ...(values.stream ? { stream: true } : {}),
};
const configFile = join(mkdtempSync(join(tmpdir(), 'quorvia-demo-')), 'app_config.json');
await writeFile(configFile, JSON.stringify(config), { mode: 0o600 });
console.log(
  `Local generation service: ${service.baseUrl}` +
    (values.stream ? ` (streamed answers, one token every ${paceMs} ms)` : ''),
);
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
