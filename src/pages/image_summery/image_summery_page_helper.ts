import { PageHelper } from '#/app/screen/page_helper';
import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import { debugError, debugMessage } from '#/app/helper/debug_log';
import { choosePicture, type ChosenPicture } from '#/app/helper/chosen_picture';
import { pictureChecker } from '#/app/helper/picture_checker';
import type { AnswerActions } from '#/app/ui/answer_actions_view';
import { ListenHelper, SpeechEngineHandle } from '#/app/helper/listen_helper';
import { PermissionHelper } from '#/app/helper/permission_helper';
import { RequestGuard } from '#/app/screen/request_guard';
import type { RequestCall } from '#/app/screen/request_call';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import type { ImageSummeryPageController } from '#/controller/image_summery_page_controller';
import { firstChoiceContent, type ChatModel } from '#/model/chat_model';
import type { GrowingAnswer } from '#/model/growing_answer';
import { platform } from '#/platform/platform';
import { copyText, shareText, toggleDislike, toggleLike } from '#/app/helper/answer_hand_off';

/** The cloud object of a picture uploaded at `now` (milliseconds since the epoch). */
export function uploadObjectPath(now: number): string {
  return `uploads/${now}.jpg`;
}

/** The bucket's rules refuse larger uploads. */
export const maxUploadBytes = 10 * 1024 * 1024;

export const uploadFailedMessage = 'The picture could not be uploaded. Please try again.';
export const pictureTooLargeMessage = 'This picture is over 10 MB. Please choose a smaller one.';
export const pickFailedMessage = 'The gallery could not be opened.';

/** A description whose text is empty (or only white space) is no description. */
function describedModel(model: ChatModel | undefined): ChatModel | undefined {
  return firstChoiceContent(model)?.trim() ? model : undefined;
}

interface UploadedPicture {
  path: string;
  url: string;
}

/**
 * The "Image Summery" screen: a picture from the gallery goes up to the cloud
 * bucket, and the service describes it from there in the chosen language. The
 * uploaded object is deleted again once it is no longer needed.
 */
export class ImageSummeryPageHelper extends PageHelper<ImageSummeryPageController> {
  readonly permissionHelper = new PermissionHelper();
  pickedImage: ChosenPicture | undefined;
  /** A picked file while it is checked: the screen may start reading it for the picture. */
  pictureAhead: Blob | undefined;
  answerModel: ChatModel | undefined;
  /** The description as it streamed in: it stays after a cut. */
  growingAnswer: GrowingAnswer | undefined;
  downloadUrl = '';
  isGenerateStarted = false;
  selectedLanguageIndex = 0;
  selectedLanguage = '';
  isSpeaking = false;
  isLiked = false;
  isDisliked = false;
  private readonly speechEngine = new SpeechEngineHandle();
  private readonly listen = new ListenHelper(this.speechEngine);
  private readonly requests = new RequestGuard(this);
  /** The latest upload, until its object is deleted. */
  private upload: Promise<UploadedPicture | undefined> | undefined;

  /** What the description's icons do, made once so the card is not redrawn for nothing. */
  readonly answerActions: AnswerActions = {
    onLikeTap: () => this.likeOnTap(),
    onDislikeTap: () => this.dislikeOnTap(),
    onCopyTap: () => void this.copyOnTap(),
    onListenTap: () => this.onPlayPauseTapped(),
    onShareTap: () => void this.shareOnTap(),
  };

  /** The answer's text, once there is one. */
  get answerText(): string | undefined {
    return this.growingAnswer?.text ?? firstChoiceContent(this.answerModel);
  }

  /** Leaving deletes the uploaded picture, also one whose upload is still running. */
  override dispose(): void {
    super.dispose();
    if (this.downloadUrl !== '') void this.speechEngine.stop();
    void this.deleteImage();
  }

  pickImageOnTap(): void {
    this.ads.interAdsCounterHandler(() => void this.pickImage());
  }

  generateOnTap(): void {
    this.ads.interAdsCounterHandler(() => void this.generateImage());
  }

  languageOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }

  /** A picture that is not one, or cannot be read, is refused; the one chosen before stays. */
  async pickImage(): Promise<void> {
    if (await this.permissionHelper.checkStoragePermission()) {
      // The upload's client loads and signs in while the user chooses, not after "Generate".
      platform()
        .cloudStorage.prepare()
        .catch((error: unknown) => debugError('Error preparing upload: ', error));
      pictureChecker.warmUp();
      try {
        const picked = await platform().imagePicker.pickImage();
        if (picked?.file) {
          this.pictureAhead = picked.file;
          this.rebuild();
        }
        const choice = picked && (await choosePicture(picked, platform().pictureConverter));
        if (choice && 'refusal' in choice) this.notify(choice.refusal);
        else if (choice) this.pickedImage = choice.picture;
      } catch (error) {
        debugError('error =', error);
        this.notify(pickFailedMessage);
      } finally {
        this.pictureAhead = undefined;
      }
    }
    this.rebuild();
  }

  /**
   * Uploads the picture and asks for its description, shown as it streams in
   * where answers stream. When no description comes back the screen says so and
   * returns to the chooser, so that the user can try again; a description that
   * broke off stays, marked as cut.
   */
  async generateImage(): Promise<void> {
    await this.requests.run({
      steps: ['token', 'inputs', 'busy', 'connectivity', 'call'],
      checkInputs: () => this.checkPicture(),
      begin: () => {
        this.isGenerateStarted = true;
      },
      call: (call) => this.uploadAndAsk(call),
      answerOf: describedModel,
      showGrowing: (answer) => {
        this.growingAnswer = answer;
        this.rebuild();
      },
      onAnswer: (model) => {
        this.answerModel = model;
      },
      end: () => {
        if (!this.answerModel && !this.growingAnswer) this.isGenerateStarted = false;
      },
    });
  }

  likeOnTap(): void {
    toggleLike(this);
    this.rebuild();
  }

  dislikeOnTap(): void {
    toggleDislike(this);
    this.rebuild();
  }

  async copyOnTap(): Promise<void> {
    const text = this.answerText;
    if (text === undefined) return;
    if (await copyText(text)) {
      this.notify(AppMessages.textCopied, { durationMs: longMessageDurationMs });
    }
    this.rebuild();
  }

  onPlayPauseTapped(): void {
    this.listen.onResultPlayPauseTapped(this, () => this.answerText, this.controller);
  }

  pauseText(): Promise<void> {
    return this.listen.pauseText(this, this.controller);
  }

  async shareOnTap(): Promise<void> {
    const text = this.answerText;
    if (text !== undefined) await shareText(text);
  }

  /** Deletes the uploaded object, waiting for an upload still under way. */
  async deleteImage(): Promise<void> {
    const upload = this.upload;
    this.upload = undefined;
    const uploaded = await upload;
    if (!uploaded) return;
    try {
      await platform().cloudStorage.delete(uploaded.path);
    } catch (error) {
      debugError('Error deleting image: ', error);
    }
  }

  private checkPicture(): boolean {
    // A second tap before the screen has switched must not upload the picture twice.
    if (!this.pickedImage || this.isGenerateStarted) return false;
    if (this.pickedImage.blob.size <= maxUploadBytes) return true;
    this.notify(pictureTooLargeMessage);
    return false;
  }

  private async uploadAndAsk(call: RequestCall): Promise<ChatModel | undefined> {
    // The tap's own task ends here, and the screen answers it: the upload starts in
    // the next one.
    await new Promise((resolve) => setTimeout(resolve));
    // Left while the network was checked: nothing goes up any more.
    if (this.isLeft) return undefined;
    const language = this.selectedLanguage;
    this.upload = this.uploadFile(this.pickedImage!);
    const uploaded = await this.upload;
    if (!uploaded) {
      // The one message for this failure: the guard adds none of its own.
      call.tell(uploadFailedMessage);
      return undefined;
    }
    if (this.isLeft) return undefined;
    this.downloadUrl = uploaded.url;
    this.rebuild();
    let described = false;
    try {
      const model = await this.controller.getTextData(language, uploaded.url, call);
      described = describedModel(model) !== undefined;
      return model;
    } finally {
      // Nothing stays in the bucket for an answer that did not come.
      if (!described && !this.isLeft) {
        this.downloadUrl = '';
        void this.deleteImage();
      }
    }
  }

  private async uploadFile(picture: ChosenPicture): Promise<UploadedPicture | undefined> {
    const path = uploadObjectPath(Date.now());
    try {
      const url = await platform().cloudStorage.upload(path, picture.blob, picture.mediaType);
      // The URL itself carries the object's access token, so only its path is logged.
      debugMessage(`Uploaded ${path}`);
      return { path, url };
    } catch (error) {
      debugError('Error uploading file: ', error);
      return undefined;
    }
  }
}
