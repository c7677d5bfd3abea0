import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { CloudStorage, FirebaseEmulatorHosts } from './cloud_storage';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

const uploadRetryLimitMs = 60_000;
const operationRetryLimitMs = 30_000;

function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  return [address.slice(0, colon), Number(address.slice(colon + 1))];
}

/**
 * Firebase Cloud Storage in the project's default bucket. Each user signs in
 * anonymously before the first upload, so that the bucket's rules can refuse
 * strangers. Each part of the SDK loads when it is first needed.
 */
export class FirebaseCloudStorage implements CloudStorage {
  private readonly app: () => Promise<FirebaseApp>;
  private readonly services;

  constructor(options: FirebaseOptions, emulators?: FirebaseEmulatorHosts) {
    this.app = lazyModule(async () => (await import('firebase/app')).initializeApp(options));
    this.services = lazyModule(async () => {
      const [app, authSdk, storageSdk] = await Promise.all([
        this.app(),
        import('firebase/auth'),
        import('firebase/storage'),
      ]);
      // No popup or redirect sign-in here, so none of their resolver's code is needed.
      const auth = authSdk.initializeAuth(app, {
        persistence: authSdk.indexedDBLocalPersistence,
      });
      const storage = storageSdk.getStorage(app);
      // The SDK retries for up to ten minutes; the user should hear of a failure sooner.
      storage.maxUploadRetryTime = uploadRetryLimitMs;
      storage.maxOperationRetryTime = operationRetryLimitMs;
      if (emulators) {
        authSdk.connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
        storageSdk.connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
      }
      return { auth, authSdk, storage, storageSdk };
    });
  }

  async initialize(): Promise<void> {
    await this.app();
  }

  upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return platformCall('Upload', async () => {
      const { auth, authSdk, storage, storageSdk } = await this.services();
      await authSdk.signInAnonymously(auth);
      const uploaded = await storageSdk.uploadBytes(storageSdk.ref(storage, path), bytes, {
        contentType,
      });
      return storageSdk.getDownloadURL(uploaded.ref);
    });
  }

  delete(path: string): Promise<void> {
    return platformCall('Delete upload', async () => {
      const { storage, storageSdk } = await this.services();
      await storageSdk.deleteObject(storageSdk.ref(storage, path));
    });
  }
}
