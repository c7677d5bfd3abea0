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

/** The custom metadata that names an object's owner; the bucket's rules check it. */
export const ownerMetadataKey = 'owner';

/**
 * Firebase Cloud Storage in the project's default bucket. Each user signs in
 * anonymously before the first upload and is recorded as the owner of what they
 * upload, so that the bucket's rules let nobody else read or delete it. Each part
 * of the SDK loads when it is first needed.
 */
export class FirebaseCloudStorage implements CloudStorage {
  private readonly app: () => Promise<FirebaseApp>;
  private readonly services;
  private signedIn: Promise<string> | undefined;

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

  async prepare(): Promise<void> {
    await this.userId();
  }

  upload(path: string, picture: Blob, contentType: string): Promise<string> {
    return platformCall('Upload', async () => {
      const [{ storage, storageSdk }, owner] = await Promise.all([this.services(), this.userId()]);
      const uploaded = await storageSdk.uploadBytes(storageSdk.ref(storage, path), picture, {
        contentType,
        customMetadata: { [ownerMetadataKey]: owner },
      });
      return storageSdk.getDownloadURL(uploaded.ref);
    });
  }

  /** The signed-in user's id; a failed sign-in is tried again by the next caller. */
  private userId(): Promise<string> {
    this.signedIn ??= this.services()
      .then(async ({ auth, authSdk }) => (await authSdk.signInAnonymously(auth)).user.uid)
      .catch((error: unknown) => {
        this.signedIn = undefined;
        throw error;
      });
    return this.signedIn;
  }

  delete(path: string): Promise<void> {
    return platformCall('Delete upload', async () => {
      const { storage, storageSdk } = await this.services();
      await storageSdk.deleteObject(storageSdk.ref(storage, path));
    });
  }
}
