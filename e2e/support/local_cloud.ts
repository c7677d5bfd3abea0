import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCloudStorageServer, type CloudStorageServer } from '#/testing/cloud_storage_server';

// The end-to-end build names the stand-in's address in .env.e2e; the tests listen there.
function e2eCloudPort(): number {
  const settings = readFileSync(resolve(import.meta.dirname, '../../.env.e2e'), 'utf8');
  const host = /^VITE_FIREBASE_STORAGE_EMULATOR_HOST=(.+)$/m.exec(settings)?.[1]?.trim() ?? '';
  return Number(host.slice(host.lastIndexOf(':') + 1));
}

/** The local Firebase Authentication and Cloud Storage, where the e2e build looks for them. */
export function startLocalCloud(): Promise<CloudStorageServer> {
  return startCloudStorageServer({ port: e2eCloudPort() });
}
