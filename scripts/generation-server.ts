// Runs the local generation service for demos:
//   npx tsx scripts/generation-server.ts [--port 8787] [--config-out <path>] [--stream] [--pace-ms 40]
// A request that asks for a stream gets one token every --pace-ms milliseconds;
// --stream also turns streaming on in the --config-out file.
// The token comes from QUORVIA_DEMO_TOKEN or is made up; it is written only to the
// --config-out file, in the shape of the app's configuration asset, never to stdout.
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { startGenerationServer } from '#/testing/generation_server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'config-out': { type: 'string' },
    stream: { type: 'boolean' },
    'pace-ms': { type: 'string', default: '40' },
  },
});

const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

const paceMs = Number(values['pace-ms']);
if (!(Number.isInteger(paceMs) && paceMs >= 0)) {
  console.error(`Not a number of milliseconds: ${values['pace-ms']}`);
  process.exit(2);
}

const token = process.env.QUORVIA_DEMO_TOKEN || undefined;
const server = await startGenerationServer({ token, port });
server.setStreaming({ paceMs });

const configOut = values['config-out'];
if (configOut !== undefined) {
  const config = {
    base_url: server.baseUrl,
    token: server.token,
    ...(values.stream ? { stream: true } : {}),
  };
  await writeFile(configOut, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
}

console.log(`Generation service listening, base URL ${server.baseUrl}`);
console.log(
  configOut === undefined
    ? 'No --config-out given: the token is not shown anywhere.'
    : `Configuration written to ${configOut}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
