import type { PermissionKind } from '#/platform/permissions';
import { platform } from '#/platform/platform';
import { gotoBack } from '#/app/routes/app_routes';
import { showAlertDialog } from '#/app/routes/overlay_store';
import { debugError, debugMessage } from './debug_log';

// From this Android level on, pictures are read through the system photo picker.
const firstPhotosApiLevel = 33;

/** The permission that reading or saving pictures needs at an Android API level. */
export function permissionKindFor(apiLevel: number | undefined): PermissionKind {
  return apiLevel !== undefined && apiLevel >= firstPhotosApiLevel ? 'photos' : 'storage';
}

export const permissionDeniedTitle = 'Permission Denied';
export const permissionDeniedMessage =
  'This app needs to your photos to save or view images. please grant the required permission.';

/** The storage or photos permission, asked for when a picture is read or saved. */
export class PermissionHelper {
  /** The device's Android API level, or undefined when it is not known. */
  async getDeviceVersionDetail(): Promise<number | undefined> {
    try {
      return await platform().device.androidApiLevel();
    } catch (error) {
      debugError('error =', error);
      return undefined;
    }
  }

  /**
   * True once the permission is granted, asking for it first when it is not. A
   * permanent refusal explains itself in a dialog that leads to the settings.
   */
  async checkStoragePermission(): Promise<boolean> {
    const kind = permissionKindFor(await this.getDeviceVersionDetail());
    const permissions = platform().permissions;
    let status;
    try {
      status = await permissions.status(kind);
      if (status !== 'granted') status = await permissions.request(kind);
    } catch (error) {
      debugError('error =', error);
      return false;
    }
    debugMessage(`status ---> ${status}`);
    if (status === 'permanentlyDenied') this.showDeniedPermissionDialog();
    return status === 'granted';
  }

  showDeniedPermissionDialog(): void {
    void showAlertDialog({
      title: permissionDeniedTitle,
      message: permissionDeniedMessage,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => gotoBack() },
        {
          text: 'Open Settings',
          handler: () => {
            platform()
              .permissions.openAppSettings()
              .catch((error: unknown) => debugError('error =', error));
            gotoBack();
          },
        },
      ],
    });
  }
}
