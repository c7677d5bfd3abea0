// The primary of a gateway instance with several workers: it forks them (they share
// the listening port), serves the sum of their metrics, replaces a worker that
// dies, and on SIGTERM or SIGINT passes the signal on and waits for every worker
// to finish its requests.
import cluster, { type Worker } from 'node:cluster';
import { pino } from 'pino';
import { AggregatorRegistry } from 'prom-client';
import type { Config } from './config.js';
import { startMetricsServer } from './metrics_server.js';

// A busy worker makes much short-lived garbage. V8 starts the young generation small
// and grew it little under load: it was collected several times a second, and the
// objects of the calls in flight, outliving their collections, were copied on to the
// old generation, which then needed full collections too. With these semi-spaces a
// busy worker spent less than half as long paused for garbage. Flags given to the
// primary come after, so a deployer's own settings win.
const workerExecArgv = [
  '--min-semi-space-size=16',
  '--max-semi-space-size=32',
  ...process.execArgv,
];

export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  const registry = new AggregatorRegistry();
  let stopping = false;
  let failedExits = 0;

  cluster.setupPrimary({ execArgv: workerExecArgv });
  const fork = () => cluster.fork();
  const listening = new Promise<number>((resolve) => {
    let count = 0;
    cluster.on('listening', (_worker, address) => {
      count += 1;
      if (count === config.workers) resolve(address.port);
    });
  });
  cluster.on('exit', (worker: Worker, code) => {
    if (stopping) {
      if (code !== 0) failedExits += 1;
      return;
    }
    log.error({ worker: worker.id, code }, 'worker exited; starting another');
    fork();
  });
  for (let index = 0; index < config.workers; index++) fork();

  const port = await listening;
  const metricsServer = await startMetricsServer(
    { metrics: () => registry.clusterMetrics(), contentType: registry.contentType },
    config.metricsHost,
    config.metricsPort,
  );
  log.info({ port, metricsPort: metricsServer.port, workers: config.workers }, 'listening');

  const shutDown = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    const workers = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined,
    );
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill(signal);
          }),
      ),
    );
    await metricsServer.close();
    log.info('stopped');
    process.exit(failedExits === 0 ? 0 : 1);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => void shutDown(signal));
  }
}
