import { lazyModule } from './lazy_module';

/** The cloud bucket that pictures go up to for the service to see. */
export interface CloudStorage {
  /** Starts the cloud project; nothing waits for it. */
  initialize(): Promise<void>;
  /** Loads the client and signs in, so that an upload soon after starts at once. */
  prepare(): Promise<void>;
  /**
   * Uploads `picture` as the object `path`, owned by the signed-in user, and
   * resolves with its download URL.
   */
  upload(path: string, picture: Blob, contentType: string): Promise<string>;
  delete(path: string): Promise<void>;
}

/** Local stand-ins for Firebase's services, as "host:port". */
export interface FirebaseEmulatorHosts {
  auth: string;
  storage: string;
}

/** Cloud storage whose code loads on first use, apart from the start-up code. */
export class LazyCloudStorage implements CloudStorage {
  private readonly storage: () => Promise<CloudStorage>;

  constructor(load: () => Promise<CloudStorage>) {
    this.storage = lazyModule(load);
  }

  async initialize(): Promise<void> {
    await (await this.storage()).initialize();
  }

  async prepare(): Promise<void> {
    await (await this.storage()).prepare();
  }

  async upload(path: string, picture: Blob, contentType: string): Promise<string> {
    return (await this.storage()).upload(path, picture, contentType);
  }

  async delete(path: string): Promise<void> {
    await (await this.storage()).delete(path);
  }
}
