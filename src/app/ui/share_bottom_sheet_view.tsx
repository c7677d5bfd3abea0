/*
 * Opens a bottom sheet with two tiles that share a reply, either as text or as a screenshot,
 * through the platform's share service. The drawn components only pass taps on; the class does the
 * work and leaves the sheet open. Each tap starts its own share without waiting for it, and a
 * failure ends in the debug log, so the sheet's promise depends on the overlay alone.
 */
import { platform } from '#/platform/platform';
import { debugError } from '#/app/helper/debug_log';
import { AppImageAsset } from './app_image_assets';
import { AppText } from './app_text';
import { showModalBottomSheet } from '#/app/routes/overlay_store';
import type { ScreenCapture } from './screen_capture';
import './share_bottom_sheet_view.css';
import { AppColors, TextStyles } from '#/theme/app_theme';

export const screenshotFileName = 'screenshot.png';
export const screenshotShareText = 'Check out this screenshot!';

/** The share sheet of a conversation reply: its text, or a picture of the page. */
export class ShareBottomSheetView {
  /** Opens the sheet over the screen; resolves when it is closed. */
  shareBottomSheet(text: string, handle: ScreenCapture): Promise<void> {
    // The handlers may discard their promises because both methods catch their own errors. The
    // text and the capture handle are held until a tap, so a screenshot is taken at the tap and
    // not when the sheet opens.
    return showModalBottomSheet(
      () => (
        <ShareSheetView
          onTextTap={() => void this.shareText(text)}
          onPhotosTap={() => void this.captureAndShareScreenshot(handle)}
        />
      ),
      { label: 'Share', className: 'share-bottom-sheet' },
    );
  }

  async shareText(text: string): Promise<void> {
    // The platform lookup is inside the try as well, so an error thrown there is logged like a
    // rejected share.
    try {
      await platform().share.shareText(text);
    } catch (error) {
      debugError('Error sharing text: ', error);
    }
  }

  /** Captures the page into the one temporary screenshot file and shares that. */
  async captureAndShareScreenshot(handle: ScreenCapture): Promise<void> {
    try {
      const bytes = await handle.capture();
      // Without a picture the call ends before anything is written or logged. An empty byte array
      // is truthy and would still go on.
      if (!bytes) return;
      const { files, share } = platform();
      // The write comes first because the share needs the URI it returns; if it fails, the share
      // is skipped.
      const uri = await files.writeTemporaryFile(screenshotFileName, bytes);
      await share.shareFiles([uri], screenshotShareText);
    } catch (error) {
      debugError('Error capturing or sharing screenshot: ', error);
    }
  }
}

function ShareSheetView({ onTextTap, onPhotosTap }: { onTextTap(): void; onPhotosTap(): void }) {
  return (
    <div className="share-sheet">
      <div className="app-sheet-handle share-sheet__handle" />
      <AppText text="Share" {...TextStyles.title} />
      <div className="share-sheet__tiles">
        <ShareTile
          title="Text"
          icon="assets/icon/ic_text.svg"
          background="assets/images/img_share_text_bg.png"
          onTap={onTextTap}
        />
        <ShareTile
          title="Photos"
          icon="assets/icon/ic_photos.svg"
          background="assets/images/img_share_photos_bg.png"
          onTap={onPhotosTap}
        />
      </div>
    </div>
  );
}

/**
 * The whole tile is one button with its title inside, which lets the tests find it by role and
 * name.
 */
function ShareTile({
  title,
  icon,
  background,
  onTap,
}: {
  title: string;
  icon: string;
  background: string;
  onTap(): void;
}) {
  return (
    <button type="button" className="share-sheet__tile" onClick={onTap}>
      <AppImageAsset className="share-sheet__tile-background" content={background} fit="fill" />
      <span className="share-sheet__tile-content">
        <AppImageAsset content={icon} height={30} width={30} />
        <AppText text={title} size={18} color={AppColors.onDark} />
      </span>
    </button>
  );
}
