import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import { PageHelper } from '#/app/screen/page_helper';
import { clearSentText, replyScrollDelayMs } from '#/app/screen/conversation_page_helper';
import { debugError, debugMessage } from '#/app/helper/debug_log';
import { PermissionHelper } from '#/app/helper/permission_helper';
import { RequestGuard } from '#/app/screen/request_guard';
import { ScrollController } from '#/app/ui/scroll_controller';
import { TextEditingController } from '#/app/ui/text_editing_controller';
import type { ImageGeneratorPageController } from '#/controller/image_generator_page_controller';
import { pictureFormatOf } from '#/app/helper/picture_format';
import { platform } from '#/platform/platform';
import { copyText, shareText } from '#/app/helper/answer_hand_off';

/** One entry of the conversation: the user's prompt, or the picture made from it. */
export interface ImageChat {
  /** The picture's URL; empty for a prompt entry. */
  readonly imageUrl: string;
  readonly prompt: string;
  readonly isPrompt: boolean;
}

/** What the icons of the entries do, made once so that entries are not redrawn. */
export interface ImageChatActions {
  copyPrompt(entry: ImageChat): void;
  downloadImageFromUrl(url: string): void;
  shareImage(url: string): void;
}

export const imageSavedMessage = 'Your Image Has Been Download In Gallery';
export const imageNotDownloadedMessage =
  'The image could not be downloaded: its host refused it or could not be reached.';
export const imageNotSavedMessage = 'The image could not be saved on this device.';
export const noImageMessage = 'There is no image here to save or share.';

/** A download that has not ended by then has failed. */
export const imageDownloadDeadlineMs = 30_000;

/** Whether the service gave a picture address the app can load: http or https only. */
export function isPictureUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}

// What the gallery takes as a picture; anything else (an error page) is not saved.
const savedFormats = new Set(['jpeg', 'png', 'webp']);
export const shareLinksSubject = 'Check out these links!';

/** Saved pictures go to this folder of the public download directory. */
export const downloadFolder = 'Quorvia';

/** The file name of a picture saved at `now` (milliseconds since the epoch). */
export function savedImageName(now: number): string {
  return `Quorvia-${now}.jpg`;
}

/** The bytes are kept exactly as received, whatever the format, under a ".jpg" name. */
const savedImageType = 'image/jpeg';

/** The "Text To Image" screen: prompts and the pictures made from them. */
export class ImageGeneratorPageHelper extends PageHelper<ImageGeneratorPageController> {
  readonly promptController = new TextEditingController();
  readonly scrollController = new ScrollController();
  readonly permissionHelper = new PermissionHelper();
  isSendEnabled = false;
  imageChatList: readonly ImageChat[] = [];
  private readonly requests = new RequestGuard(this);

  readonly actions: ImageChatActions = {
    copyPrompt: (entry) => void this.copyPrompt(entry),
    downloadImageFromUrl: (url) => void this.downloadImageFromUrl(url),
    shareImage: (url) => void this.shareImage(url),
  };

  /** A picture is being made: the typing indicator shows until the last request ends. */
  get isLoading(): boolean {
    return this.requests.isBusy;
  }

  override dispose(): void {
    super.dispose();
    this.scrollController.dispose();
  }

  onPromptChanged(text: string): void {
    const enabled = text !== '';
    // The field draws its own text: only the send icon can change with a keystroke.
    if (enabled === this.isSendEnabled) return;
    this.isSendEnabled = enabled;
    this.rebuild();
  }

  sendIcOnTap(): void {
    if (this.isSendEnabled) void this.generatorImage();
  }

  /**
   * Sends the prompt; it moves from the field into the list once the network is
   * there, its picture joins on answer. A refused send leaves the field as it was.
   */
  async generatorImage(): Promise<void> {
    const prompt = this.promptController.text;
    // No second send of the same prompt while the network is being checked.
    this.isSendEnabled = false;
    this.rebuild();
    await this.requests.run({
      steps: ['token', 'connectivity', 'busy', 'call'],
      begin: () => {
        clearSentText(this.promptController, prompt);
        this.append({ imageUrl: '', prompt, isPrompt: true });
      },
      call: (call) => this.controller.getImageGenerateData(prompt, call),
      answerOf: (model) => model?.data[0]?.url,
      onAnswer: (url) => {
        this.append({ imageUrl: url, prompt, isPrompt: false });
        clearSentText(this.promptController, prompt);
        this.isSendEnabled = this.promptController.text !== '';
      },
      end: () => this.after(replyScrollDelayMs, () => this.scrollController.animateToEnd()),
    });
    // Sent or refused, the send icon follows the field again.
    this.onPromptChanged(this.promptController.text);
  }

  async copyPrompt(entry: ImageChat): Promise<void> {
    if (await copyText(entry.prompt)) {
      this.notify(AppMessages.textCopied, { durationMs: longMessageDurationMs });
    }
  }

  async shareImage(url: string): Promise<void> {
    if (isPictureUrl(url)) await shareText(url, shareLinksSubject);
    else this.tell(noImageMessage);
    this.rebuild();
  }

  /**
   * Saves the picture as Download/Quorvia/Quorvia-<ms>.jpg, once the permission
   * is there. The user hears of success only once the file is written.
   */
  async downloadImageFromUrl(url: string): Promise<void> {
    try {
      if (!isPictureUrl(url)) this.tell(noImageMessage);
      else if (await this.permissionHelper.checkStoragePermission()) await this.save(url);
    } finally {
      this.rebuild();
    }
  }

  private async save(url: string): Promise<void> {
    let response;
    try {
      response = await platform().http.get(new URL(url), { deadlineMs: imageDownloadDeadlineMs });
    } catch (error) {
      debugError('Error saving image: ', error);
      this.tell(imageNotDownloadedMessage);
      return;
    }
    if (response.status !== 200) {
      debugMessage(`Failed to download image. Status code: ${response.status}`);
      this.tell(imageNotDownloadedMessage);
      return;
    }
    const format = pictureFormatOf(response.body);
    if (!format || !savedFormats.has(format)) {
      debugMessage('Failed to download image. The answer is not a picture');
      this.tell(imageNotDownloadedMessage);
      return;
    }
    const name = savedImageName(Date.now());
    try {
      await platform().downloads.save(downloadFolder, name, response.body, savedImageType);
    } catch (error) {
      debugError('Error saving image: ', error);
      this.tell(imageNotSavedMessage);
      return;
    }
    debugMessage(`Image saved at ${downloadFolder}/${name}`);
    this.tell(imageSavedMessage);
  }

  private tell(message: string): void {
    this.notify(message, { durationMs: longMessageDurationMs });
  }

  private append(entry: ImageChat): void {
    this.imageChatList = [...this.imageChatList, entry];
    this.scrollController.animateToEnd();
  }
}
