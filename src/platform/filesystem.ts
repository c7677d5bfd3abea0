import { bytesToBase64 } from './base64';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

const filesystemModule = lazyModule(() => import('@capacitor/filesystem'));

export interface FileStore {
  /**
   * Writes `bytes` as `name` in the app's temporary directory, replacing any
   * earlier file of that name, and resolves with the URI that share takes.
   */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
}

export class CapacitorFileStore implements FileStore {
  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await platformCall('Write file', async () => {
      const { Directory, Filesystem } = await filesystemModule();
      return Filesystem.writeFile({
        path: name,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
    });
    return uri;
  }
}

export interface WrittenFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * A browser keeps its files in IndexedDB, where nothing else can open them by
 * URI; the share adapter finds the bytes written under a URI here instead.
 */
export class WrittenFiles {
  private readonly files = new Map<string, WrittenFile>();

  remember(uri: string, file: WrittenFile): void {
    this.files.set(uri, file);
  }

  find(uri: string): WrittenFile | undefined {
    return this.files.get(uri);
  }
}

export class BrowserFileStore implements FileStore {
  constructor(
    private readonly written: WrittenFiles,
    private readonly store: FileStore = new CapacitorFileStore(),
  ) {}

  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    const uri = await this.store.writeTemporaryFile(name, bytes);
    this.written.remember(uri, { name, bytes: bytes.slice() });
    return uri;
  }
}
