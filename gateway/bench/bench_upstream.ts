// The benchmark's upstream in a process of its own: the tests' fake service, whole
// answers after a fixed 50 ms and streams of a chunk every 20 ms. Its address and
// key go to the parent over IPC, never to the console.
import { startFakeUpstream } from '../test/support/fake_upstream.ts';

const upstreamLatencyMs = 50;
const chunkIntervalMs = 20;

const server = await startFakeUpstream({ record: false });
server.delay(upstreamLatencyMs);
server.pace({ firstChunkMs: upstreamLatencyMs, betweenChunksMs: chunkIntervalMs });
process.send?.({ baseUrl: server.baseUrl, token: server.token });
process.once('disconnect', () => void server.close().then(() => process.exit(0)));
