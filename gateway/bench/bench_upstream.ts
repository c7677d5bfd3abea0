// The benchmark's upstream: the project's local generation service, answering
// every call after a fixed 50 ms, in a process of its own. Its address and token
// go to the parent over IPC, never to the console.
import { startGenerationServer } from '../../src/testing/generation_server.ts';

const upstreamLatencyMs = 50;

const server = await startGenerationServer();
server.delay(upstreamLatencyMs);
// It records every request; a long run would only grow the heap it collects.
setInterval(() => server.requests.splice(0), 1000).unref();
process.send?.({ baseUrl: server.baseUrl, token: server.token });
process.once('disconnect', () => void server.close().then(() => process.exit(0)));
