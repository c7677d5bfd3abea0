import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './base64';
import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

interface PickedNames {
  name: string;
  /** The picture's media type as the picker reports it ("image/jpeg"). */
  mimeType: string;
}

/** A picture handed over as its bytes (Android's picker sends them across the bridge). */
export interface PickedImage extends PickedNames {
  bytes: Uint8Array<ArrayBuffer>;
  /** The file they were read from, where there is one: what is sent can be cut from it. */
  file?: Blob;
}

/** A picture handed over as the file itself (a browser), not yet read. */
export interface PickedFile extends PickedNames {
  file: Blob;
  bytes?: undefined;
}

/** One picture as the user chose it, at full quality. */
export type PickedPicture = PickedImage | PickedFile;

export interface ImagePicker {
  /** Lets the user choose one picture from the gallery; undefined when they cancel. */
  pickImage(): Promise<PickedPicture | undefined>;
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
 * Android's system photo picker (no permission needed). The picture is read as it
 * is stored: nothing is scaled or re-encoded. The picker can only send the bytes
 * across the bridge in base64.
 */
export class FilePickerImagePicker implements ImagePicker {
  constructor(private readonly plugin: Pick<FilePickerPlugin, 'pickImages'> = filePickerPlugin) {}

  async pickImage(): Promise<PickedImage | undefined> {
    return platformCall('Pick image', async () => {
      let picked;
      try {
        picked = await this.plugin.pickImages({ limit: 1, readData: true });
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
      const file = picked.files[0];
      if (!file) return undefined;
      return { name: file.name, mimeType: file.mimeType, bytes: base64ToBytes(file.data ?? '') };
    });
  }
}

/**
 * A browser's file chooser. The file is handed over as it is, unread: whoever
 * checks it reads it, where reading does not hold up the screen.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(
    private readonly createInput: () => HTMLInputElement = () => document.createElement('input'),
  ) {}

  pickImage(): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.createInput();
      input.type = 'file';
      input.accept = 'image/*';
      const chosen = () => {
        input.removeEventListener('cancel', cancelled);
        const file = input.files?.[0];
        resolve(file && { name: file.name, mimeType: file.type, file });
      };
      const cancelled = () => {
        input.removeEventListener('change', chosen);
        resolve(undefined);
      };
      input.addEventListener('change', chosen, { once: true });
      input.addEventListener('cancel', cancelled, { once: true });
      input.click();
    });
  }
}
