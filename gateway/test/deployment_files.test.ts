// No Docker engine runs where these tests do: the deployment files are checked
// against the code they start instead.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { loadConfig, settingNames } from '../src/config.ts';
import { gatewayDirectory } from './support/gateway_process.ts';

/**
 * Just the fields the tests read. The parsed YAML is cast to these types, so nothing checks its
 * shape at run time.
 */
interface Service {
  build?: string;
  image?: string;
  environment?: Record<string, string>;
  secrets?: string[];
  volumes?: string[];
  depends_on?: string[];
}
interface Compose {
  services: Record<string, Service>;
  secrets: Record<string, { file: string }>;
}

const read = (path: string) => readFileSync(resolve(gatewayDirectory, path), 'utf8');
/**
 * The merge option resolves "<<" keys, so a service that takes settings from a shared block shows
 * them as its own.
 */
const compose = parse(read('docker-compose.yml'), { merge: true }) as Compose;
/**
 * The gateways are told by being built from this folder, whatever their services are called.
 */
const gateways = Object.entries(compose.services).filter(([, service]) => service.build === '.');
/**
 * Settings left out here keep their defaults, which supply the ports compared below.
 */
const defaults = loadConfig({
  UPSTREAM_BASE_URL: 'http://127.0.0.1/v1',
  GATEWAY_TOKENS: `a=sha256:${'0'.repeat(64)}`,
});

describe('docker-compose.yml', () => {
  it('runs two gateway instances from the Dockerfile, on the settings the gateway reads', () => {
    // Without this count the loops over the gateways would pass on an empty list.
    expect(gateways).toHaveLength(2);
    expect(existsSync(resolve(gatewayDirectory, 'Dockerfile'))).toBe(true);
    for (const [, service] of gateways) {
      for (const name of Object.keys(service.environment ?? {})) {
        expect(settingNames).toContain(name);
      }
    }
  });

  it('gives them the Redis service, the key as a secret and the token folder', () => {
    for (const [, service] of gateways) {
      const env = service.environment!;
      const redisHost = new URL(env.REDIS_URL!).hostname;
      expect(compose.services[redisHost]?.image).toMatch(/^redis:/);
      expect(service.depends_on).toContain(redisHost);

      // Compose mounts a secret at /run/secrets under its name. It has to be both granted to the
      // service and defined at the top level.
      const secret = env.UPSTREAM_API_KEY_FILE!.replace('/run/secrets/', '');
      expect(service.secrets).toContain(secret);
      expect(compose.secrets[secret]?.file).toBeDefined();

      const tokenFolder = dirname(env.GATEWAY_TOKENS_FILE!);
      // The second part of a volume is the path in the container: "./a:/b:ro" gives "/b".
      expect(service.volumes?.some((volume) => volume.split(':')[1] === tokenFolder)).toBe(true);
    }
  });

  it('puts nginx in front of both instances on the port they listen on', () => {
    const [, balancer] = Object.entries(compose.services).find(([, s]) =>
      s.image?.startsWith('nginx'),
    )!;
    const mounted = balancer.volumes!.map((volume) => volume.split(':')[0]!);
    expect(mounted).toContain('./deploy/nginx.conf');
    const nginx = read('deploy/nginx.conf');
    // Matches the upstream entries alone, since a line that opens a server block has no name and
    // port.
    const servers = [...nginx.matchAll(/^\s*server ([\w-]+):(\d+)/gm)].map(
      (m) => `${m[1]}:${m[2]}`,
    );
    // Both sides are sorted, so order is free, but a missing or additional instance fails.
    expect(servers.sort()).toEqual(gateways.map(([name]) => `${name}:${defaults.port}`).sort());
  });
});

describe('Dockerfile', () => {
  const dockerfile = read('Dockerfile');

  it('builds what the gateway runs from and exposes its two ports', () => {
    expect(dockerfile).toContain('CMD ["node", "dist/main.js"]');
    const build = JSON.parse(read('tsconfig.build.json')) as {
      compilerOptions: { outDir: string };
    };
    expect(build.compilerOptions.outDir).toBe('dist');
    expect(existsSync(resolve(gatewayDirectory, 'src/main.ts'))).toBe(true);
    expect(dockerfile).toContain(`EXPOSE ${defaults.port} ${defaults.metricsPort}`);
    expect(dockerfile).toMatch(/^USER node$/m);
  });

  it('keeps keys and tokens out of the image', () => {
    const ignored = read('.dockerignore').split('\n');
    // Whole lines are compared, so each folder needs an entry of exactly this name.
    expect(ignored).toEqual(expect.arrayContaining(['secrets', 'tokens']));
  });
});
