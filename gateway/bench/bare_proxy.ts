// The least a Node proxy can do, as the benchmark's second anchor: node:http in front,
// undici's dispatch behind, with as many cluster workers as the gateway and nginx,
// each request passed on as it came and each whole answer passed back (a stream's
// events each as it comes), with no check, log or metric. What the gateway spends
// beyond it is its own work; what this spends beyond nginx is the runtime's.
//   UPSTREAM_ORIGIN=http://127.0.0.1:8787 WORKERS=2 tsx bench/bare_proxy.ts
import cluster from 'node:cluster';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Pool, type Dispatcher } from 'undici';

const origin = process.env.UPSTREAM_ORIGIN!;
const workers = Number(process.env.WORKERS ?? '1');

function serve(): void {
  const pool = new Pool(origin, { connections: 1024 });
  const pass = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const chunks: Buffer[] = [];
    let streaming = false;
    const handler: Dispatcher.DispatchHandler = {
      // undici takes a handler for this interface only when it has this method.
      onRequestStart: () => {},
      onResponseStart: (controller, status, headers) => {
        res.statusCode = status;
        const type = headers['content-type'];
        if (type !== undefined) res.setHeader('content-type', type);
        streaming = typeof type === 'string' && type.startsWith('text/event-stream');
        if (streaming) res.on('drain', () => controller.resume());
      },
      onResponseData: (controller, chunk) => {
        if (!streaming) chunks.push(chunk);
        else if (!res.write(chunk)) controller.pause();
      },
      onResponseEnd: () => {
        res.end(streaming ? undefined : Buffer.concat(chunks));
      },
      onResponseError: () => {
        if (streaming) return void res.destroy();
        res.statusCode = 502;
        res.end();
      },
    };
    pool.dispatch(
      {
        path: req.url!,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: req.headers.authorization ?? '',
        },
        body,
      },
      handler,
    );
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => pass(req, res, Buffer.concat(chunks)));
  });
  // Port 0 in every worker: the cluster hands them all one shared port.
  server.listen(0, '127.0.0.1', () => {
    if (workers === 1) process.send?.((server.address() as AddressInfo).port);
  });
}

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === workers) process.send?.(address.port);
  });
  for (let index = 0; index < workers; index++) cluster.fork();
} else {
  serve();
}
// The benchmark ends it by leaving; a worker's channel is to the primary instead.
if (cluster.isPrimary) {
  process.once('disconnect', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
}
