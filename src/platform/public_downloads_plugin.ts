import { registerPlugin, type PermissionState } from '@capacitor/core';

/**
 * The storage permission as Android grants it: read and write up to API 28; from
 * API 29 the app's own downloads need no permission, so reading is all there is.
 */
export type StorageAlias = 'storage' | 'readStorage';

export type StoragePermissionStates = Record<StorageAlias, PermissionState>;

export interface SaveDownloadOptions {
  /** A folder of the public download directory, created when missing. */
  folder: string;
  fileName: string;
  /** The file's bytes in base64. */
  data: string;
  mimeType: string;
}

/**
 * The native part (android/.../PublicDownloadsPlugin.java): MediaStore's download
 * collection from API 29, the public download directory before.
 */
export interface PublicDownloadsPlugin {
  checkPermissions(): Promise<StoragePermissionStates>;
  requestPermissions(options: { permissions: StorageAlias[] }): Promise<StoragePermissionStates>;
  save(options: SaveDownloadOptions): Promise<{ uri: string }>;
}

export const publicDownloadsPlugin = registerPlugin<PublicDownloadsPlugin>('PublicDownloads');
