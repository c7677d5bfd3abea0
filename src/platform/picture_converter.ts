import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import { platformCall } from './platform_exception';

/** Re-encodes pictures the app cannot send as they are (HEIC photos) as JPEG. */
export interface PictureConverter {
  /** The picture as a JPEG, or undefined when this device cannot decode it. */
  toJpeg(picture: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | undefined>;
}

/** The native part (android/.../PictureConverterPlugin.java); "UNDECODABLE" when it cannot read it. */
export interface PictureConverterPlugin {
  toJpeg(options: { data: string }): Promise<{ data: string }>;
}

const pictureConverterPlugin = registerPlugin<PictureConverterPlugin>('PictureConverter');

function isUndecodable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'UNDECODABLE'
  );
}

/** Android's own image decoder, which reads HEIF from Android 9 on. */
export class AndroidPictureConverter implements PictureConverter {
  constructor(private readonly plugin: PictureConverterPlugin = pictureConverterPlugin) {}

  toJpeg(picture: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return platformCall('Convert picture', async () => {
      try {
        const { data } = await this.plugin.toJpeg({ data: bytesToBase64(picture) });
        return base64ToBytes(data);
      } catch (error) {
        if (isUndecodable(error)) return undefined;
        throw error;
      }
    });
  }
}

// Close to the camera's own quality: the picture is only described, never printed.
const jpegQuality = 0.92;

/**
 * A browser decodes what it can show (Safari reads HEIC; Chromium does not) and
 * draws it, turned upright, on a canvas that encodes it again.
 */
export class BrowserPictureConverter implements PictureConverter {
  async toJpeg(picture: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const url = URL.createObjectURL(new Blob([picture]));
    try {
      const image = new Image();
      image.src = url;
      try {
        await image.decode();
      } catch {
        return undefined;
      }
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
      );
      return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : undefined;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
