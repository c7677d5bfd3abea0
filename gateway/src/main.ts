// Starts one gateway instance from the environment: a single process, or with
// WORKERS above 1 a primary and that many serving workers.
import cluster from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import { ConfigError, loadConfig, type Config, type Environment } from './config.js';
import { runInstance } from './instance.js';
import { runPrimary } from './primary.js';
import { TokenStore } from './token_store.js';
import { parseTokenList, TokenListError } from './tokens.js';

function startupSettings(): { config: Config; tokens: TokenStore } {
  try {
    const config = loadConfig(process.env as Environment);
    return { config, tokens: new TokenStore(parseTokenList(config.tokens), config.tokensFile) };
  } catch (error) {
    if (error instanceof ConfigError || error instanceof TokenListError) {
      console.error(`quorvia-gateway: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

const { config, tokens } = startupSettings();
if (config.workers === 1) {
  await runInstance(config, tokens, true);
} else if (cluster.isPrimary) {
  await runPrimary(config);
} else {
  // A worker answers the primary's metrics requests from its own registry; making
  // an AggregatorRegistry is what sets up that answering.
  await runInstance(config, tokens, false, (metrics) => {
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries(metrics.registry);
  });
}
