import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseEmulatorHosts } from '#/platform/cloud_storage';
import { readPackagedAsset, type AssetReader } from './app_config';

// Build-time settings of the deployer's Firebase project (see README). The
// placeholders keep a build working without a project; only cloud storage uses it.
export const firebaseOptions: FirebaseOptions = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY || 'replace-with-your-api-key',
  appId: import.meta.env.VITE_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID || 'quorvia-placeholder',
  storageBucket:
    import.meta.env.VITE_FIREBASE_STORAGE_BUCKET || 'quorvia-placeholder.firebasestorage.app',
};

export interface EmulatorSettings {
  mode: string;
  /** "host:port" of each stand-in, known when the app is built or served. */
  auth?: string;
  storage?: string;
  /** Or a file served beside the app that names both, for stand-ins started after the build. */
  hostsAsset?: string;
}

/**
 * Local stand-ins for Firebase Authentication and Cloud Storage, where the build
 * names them (`npm run demo`, the end-to-end build). A production build ignores them.
 */
export const firebaseEmulators = (): Promise<FirebaseEmulatorHosts | undefined> =>
  emulatorHosts({
    mode: import.meta.env.MODE,
    auth: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    storage: import.meta.env.VITE_FIREBASE_STORAGE_EMULATOR_HOST,
    hostsAsset: import.meta.env.VITE_FIREBASE_EMULATOR_HOSTS_ASSET,
  });

export async function emulatorHosts(
  settings: EmulatorSettings,
  readAsset: AssetReader = readPackagedAsset,
): Promise<FirebaseEmulatorHosts | undefined> {
  if (settings.mode === 'production') return undefined;
  const { auth, storage, hostsAsset } = settings;
  if (auth && storage) return { auth, storage };
  if (!hostsAsset) return undefined;
  // A build that names the file must never fall back to the real project.
  const hosts = JSON.parse(await readAsset(hostsAsset)) as Partial<Record<string, unknown>>;
  if (typeof hosts.auth !== 'string' || typeof hosts.storage !== 'string') {
    throw new Error(`${hostsAsset} does not name the auth and storage hosts`);
  }
  return { auth: hosts.auth, storage: hosts.storage };
}
