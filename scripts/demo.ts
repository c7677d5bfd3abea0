// The app against the local stand-in service, for trying every tool without an
// account: starts the service on 127.0.0.1 and the app's dev server, which hands
// the app a configuration pointing at that service.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGenerationServer } from '../src/testing/generation_server';

const service = await startGenerationServer();
const configFile = join(mkdtempSync(join(tmpdir(), 'quorvia-demo-')), 'app_config.json');
await writeFile(configFile, JSON.stringify({ base_url: service.baseUrl, token: service.token }), {
  mode: 0o600,
});
console.log(`Local generation service: ${service.baseUrl}`);

const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, QUORVIA_APP_CONFIG: configFile },
});
const stop = () => {
  vite.kill('SIGTERM');
  void service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
vite.once('exit', (code) => void service.close().then(() => process.exit(code ?? 0)));
