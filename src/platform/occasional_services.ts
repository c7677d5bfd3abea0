/*
 * Builds the rarely used device services in one go, picking the native or the browser version of
 * each by a single flag. The clipboard and device services have one version for both. Some
 * services are built on others made here, so those are created first and handed in.
 * `createPlatform` imports this module dynamically and takes services out of the result by name.
 */
import { CapacitorClipboard } from './clipboard';
import type { Platform } from './platform';
import { CapacitorDeviceInfo } from './device_info';
import { BrowserFileStore, CapacitorFileStore, WrittenFiles } from './filesystem';
import { FileInputImagePicker, FilePickerImagePicker } from './image_picker';
import { AndroidPermissionService, BrowserPermissionService } from './permissions';
import { AndroidPictureConverter, BrowserPictureConverter } from './picture_converter';
import { AndroidPictureDownloads, BrowserPictureDownloads } from './picture_downloads';
import { BrowserShareService, CapacitorShareService } from './share';
import { BrowserUriLauncher, CapacitorUriLauncher } from './uri_launcher';

/**
 * Picked from `Platform`, so each service keeps the type declared there, and the names here are
 * the ones `createPlatform` can ask for.
 */
export type OccasionalServices = Pick<
  Platform,
  | 'clipboard'
  | 'share'
  | 'files'
  | 'uriLauncher'
  | 'device'
  | 'permissions'
  | 'imagePicker'
  | 'pictureConverter'
  | 'downloads'
>;

/**
 * The device services the user reaches only now and then (share, copy, files,
 * permissions, the picture picker and downloads, the launcher), made together once
 * the first of them is used, so that start-up carries none of their code.
 */
export function createOccasionalServices({
  native,
  notify,
}: {
  native: boolean;
  /**
   * Reaches only the browser's share service.
   */
  notify: (message: string) => void;
}): OccasionalServices {
  const clipboard = new CapacitorClipboard();
  // In a browser the share service and the file store must get this same instance, so that both
  // work on one record.
  const written = new WrittenFiles();
  const device = new CapacitorDeviceInfo();
  return {
    clipboard,
    share: native
      ? new CapacitorShareService()
      : new BrowserShareService({ clipboard, written, notify }),
    files: native ? new CapacitorFileStore() : new BrowserFileStore(written),
    uriLauncher: native ? new CapacitorUriLauncher() : new BrowserUriLauncher(),
    device,
    permissions: native ? new AndroidPermissionService(device) : new BrowserPermissionService(),
    imagePicker: native ? new FilePickerImagePicker() : new FileInputImagePicker(),
    pictureConverter: native ? new AndroidPictureConverter() : new BrowserPictureConverter(),
    downloads: native ? new AndroidPictureDownloads() : new BrowserPictureDownloads(),
  };
}
