import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './base64';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

/** One picture as the user chose it, at full quality. */
export interface PickedImage {
  name: string;
  /** The picture's media type as the picker reports it ("image/jpeg"). */
  mimeType: string;
  bytes: Uint8Array<ArrayBuffer>;
  /**
   * The picked file itself, where the platform hands one over (a browser): what is
   * sent of the picture can be cut from it rather than copied from `bytes`.
   */
  file?: Blob;
}

export interface ImagePicker {
  /** Lets the user choose one picture from the gallery; undefined when they cancel. */
  pickImage(): Promise<PickedImage | undefined>;
}

const filePickerModule = lazyModule(() => import('@capawesome/capacitor-file-picker'));
const filePickerPlugin: Pick<FilePickerPlugin, 'pickImages'> = {
  pickImages: async (options) => (await filePickerModule()).FilePicker.pickImages(options),
};

// The plugin rejects a cancelled pick with this message, on Android and on the web.
const cancelledMessage = 'pickFiles canceled.';

function isCancel(error: unknown): boolean {
  return error instanceof Error ? error.message === cancelledMessage : error === cancelledMessage;
}

/**
 * Android's system photo picker (no permission needed), or a file input in a
 * browser. The picture is read as it is stored: nothing is scaled or re-encoded.
 * A browser hands over the file itself, read once into memory without a base64
 * copy; Android's picker can only send the bytes across the bridge in base64.
 */
export class FilePickerImagePicker implements ImagePicker {
  constructor(
    private readonly plugin: Pick<FilePickerPlugin, 'pickImages'> = filePickerPlugin,
    private readonly readsDataNatively = true,
  ) {}

  async pickImage(): Promise<PickedImage | undefined> {
    return platformCall('Pick image', async () => {
      let picked;
      try {
        picked = await this.plugin.pickImages({ limit: 1, readData: this.readsDataNatively });
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
      const file = picked.files[0];
      if (!file) return undefined;
      if (file.blob) {
        const bytes = new Uint8Array(await file.blob.arrayBuffer());
        return { name: file.name, mimeType: file.mimeType, bytes, file: file.blob };
      }
      return { name: file.name, mimeType: file.mimeType, bytes: base64ToBytes(file.data ?? '') };
    });
  }
}
