import type { ReactNode } from 'react';
import { AppConfig } from '../../app/config/app_config';
import { ConnectivityHelper } from '../../app/helper/connectivity_helper';
import { debugError } from '../../app/helper/debug_log';
import {
  googleAdsHelper,
  scheduleAdsStart,
  type GoogleAdsHelper,
} from '../../app/helper/google_ads_helper';
import { ListenHelper } from '../../app/helper/listen_helper';
import type { ChatOutputActions } from '../../app/ui/chat_output_view';
import { bottomSafeAreaInset } from '../../app/ui/safe_area';
import { ScreenshotHandle } from '../../app/ui/screen_capture';
import { ScrollController } from '../../app/ui/scroll_controller';
import { ShareBottomSheetView } from '../../app/ui/share_bottom_sheet_view';
import { showSnackBar } from '../../app/ui/snack_bar';
import { TextEditingController } from '../../app/ui/text_editing_controller';
import type { ChattingPageController } from '../../controller/chatting_page_controller';
import { ChatMessage } from '../../model/chat_message';
import { firstChoiceContent, type ChatModel } from '../../model/chat_model';
import type { TitleImageModel } from '../../model/title_image_model';
import { platform } from '../../platform/platform';

export const tokenMissingMessage = 'Api token is missing please provide token';
export const noInternetMessage = 'No Internet Connection';
export const replyScrollDelayMs = 200;
export const minFontSize = 10;
export const maxFontSize = 30;

export const popupMenuList: readonly TitleImageModel[] = [
  { title: 'New Chat', image: 'assets/icon/ic_new_chat.svg' },
  { title: 'Tone', image: 'assets/icon/ic_tone.svg' },
  { title: 'Font Size', image: 'assets/icon/ic_font_size.svg' },
  { title: 'Language', image: 'assets/icon/ic_language.svg' },
];

export const toneList: readonly TitleImageModel[] = [
  { title: 'Default', image: 'assets/icon/ic_default.svg' },
  { title: 'Friendly', image: 'assets/icon/ic_friendly.svg' },
  { title: 'Humorous', image: 'assets/icon/ic_humorous.svg' },
  { title: 'Romantic', image: 'assets/icon/ic_romantic.svg' },
  { title: 'Enthusiastic', image: 'assets/icon/ic_enthusiastic.svg' },
  { title: 'Empathetic', image: 'assets/icon/ic_empathetic.svg' },
  { title: 'Casual', image: 'assets/icon/ic_casual.svg' },
  { title: 'Optimistic', image: 'assets/icon/ic_optimistic.svg' },
  { title: 'Concise', image: 'assets/icon/ic_concise.svg' },
  { title: 'Pressimistic', image: 'assets/icon/ic_pessimistic.svg' },
];

const clampFontSize = (size: number) => Math.min(maxFontSize, Math.max(minFontSize, size));

/** The chat screen's inputs, conversation and actions. */
export class ChattingPageHelper {
  chatModel: ChatModel | undefined;
  isLoading = false;
  chatList: readonly ChatMessage[] = [];
  /** Changes whenever an entry is added or one of its marks changes. */
  chatListVersion = 0;
  isSendDisabled = true;
  bannerAdView: ReactNode = null;
  readonly messageController = new TextEditingController();
  readonly screenshotHandle = new ScreenshotHandle();
  readonly scrollController = new ScrollController();
  readonly listenHelper = new ListenHelper();
  selectedToneIndex = 0;
  selectedLanguageIndex = 0;
  fontSize = 15;
  selectedLanguage = '';
  readonly popupMenuList = popupMenuList;
  readonly toneList = toneList;

  private readonly entryActions = new WeakMap<ChatMessage, ChatOutputActions>();
  private cancelAdsStart: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly controller: ChattingPageController,
    private readonly ads: GoogleAdsHelper = googleAdsHelper,
  ) {
    this.listenHelper.initTts();
  }

  start(): void {
    this.cancelAdsStart = scheduleAdsStart(this, () => this.rebuild(), this.ads);
  }

  /** Leaving the screen stops any reading aloud. */
  dispose(): void {
    this.cancelAdsStart?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.scrollController.dispose();
    void this.listenHelper.stop(this.controller);
    this.rebuild();
  }

  async bannerAdsLoads(): Promise<void> {
    this.bannerAdView = await this.ads.createBannerAd(bottomSafeAreaInset());
    this.rebuild();
  }

  onMessageChanged(text: string): void {
    const disabled = text === '';
    // The field draws its own text: only the send icon can change with a keystroke.
    if (disabled === this.isSendDisabled) return;
    this.isSendDisabled = disabled;
    this.rebuild();
  }

  sendIcOnTap(): void {
    if (!this.isSendDisabled) void this.generateBtnOnTap();
  }

  async generateBtnOnTap(): Promise<void> {
    const text = this.messageController.text;
    this.messageController.clear();
    this.isSendDisabled = true;
    this.rebuild();
    if (AppConfig.shared.token === '') {
      showSnackBar(tokenMissingMessage);
      return;
    }
    this.append(ChatMessage.user(text));
    this.scrollController.animateToEnd();
    this.isLoading = true;
    this.rebuild();
    try {
      if (await ConnectivityHelper.instance.isConnectNetworkWithMessage()) {
        this.chatModel = await this.controller.getChatData(this.selectedLanguage, text);
        this.isLoading = false;
        this.rebuild();
        const answer = firstChoiceContent(this.chatModel);
        if (answer !== undefined) {
          this.append(ChatMessage.assistant(answer));
          // Text typed while waiting goes with the answer.
          this.messageController.clear();
          this.isSendDisabled = true;
          this.rebuild();
        }
      } else {
        showSnackBar(noInternetMessage, { durationMs: 5000 });
      }
    } catch (error) {
      debugError('error =', error);
    } finally {
      this.isLoading = false;
      this.rebuild();
      this.after(replyScrollDelayMs, () => {
        this.scrollController.animateToEnd();
        this.rebuild();
      });
    }
  }

  /** Asks again with the answer's own text; the new answer goes to the end. */
  async regenerate(message: ChatMessage): Promise<void> {
    this.isSendDisabled = true;
    this.isLoading = true;
    this.rebuild();
    try {
      this.chatModel = await this.controller.getChatData(this.selectedLanguage, message.text);
      const answer = firstChoiceContent(this.chatModel);
      if (answer !== undefined) this.append(ChatMessage.assistant(answer));
    } catch (error) {
      debugError('error =', error);
    } finally {
      this.isSendDisabled = this.messageController.text === '';
      this.isLoading = false;
      this.rebuild();
    }
  }

  likeOnTap(message: ChatMessage): void {
    message.isLiked = !message.isLiked;
    if (message.isLiked) message.isDisliked = false;
    this.marksChanged();
  }

  dislikeOnTap(message: ChatMessage): void {
    message.isDisliked = !message.isDisliked;
    if (message.isDisliked) message.isLiked = false;
    this.marksChanged();
  }

  async copyOnTap(message: ChatMessage): Promise<void> {
    try {
      await platform().clipboard.writeText(message.text);
      showSnackBar('Text copied!', { durationMs: 5000 });
    } catch (error) {
      debugError('error =', error);
    }
  }

  listenOnTap(message: ChatMessage): void {
    this.listenHelper.onPlayPauseTapped(message, this.chatModel, this.listeningController);
    this.marksChanged();
  }

  shareOnTap(message: ChatMessage): void {
    void new ShareBottomSheetView().shareBottomSheet(message.text, this.screenshotHandle);
  }

  editOnTap(message: ChatMessage): void {
    this.messageController.text = message.text;
    this.rebuild();
  }

  newChat(): void {
    this.chatList = [];
    this.chatListVersion++;
    this.rebuild();
  }

  setFontSize(size: number): void {
    this.fontSize = clampFontSize(size);
    this.rebuild();
  }

  /** The seven actions of one entry, made once so an unchanged entry is not redrawn. */
  actionsFor(message: ChatMessage): ChatOutputActions {
    let actions = this.entryActions.get(message);
    if (!actions) {
      actions = {
        onRefreshTap: () => void this.regenerate(message),
        onLikeTap: () => this.likeOnTap(message),
        onDislikeTap: () => this.dislikeOnTap(message),
        onCopyTap: () => void this.copyOnTap(message),
        onListenTap: () => this.listenOnTap(message),
        onShareTap: () => this.shareOnTap(message),
        onEditTap: () => this.editOnTap(message),
      };
      this.entryActions.set(message, actions);
    }
    return actions;
  }

  rebuild(): void {
    this.controller.rebuild();
  }

  // Reading aloud changes an entry's mark from outside: its rebuild must redraw entries.
  private readonly listeningController = {
    rebuild: () => this.marksChanged(),
  };

  private marksChanged(): void {
    this.chatListVersion++;
    this.rebuild();
  }

  private append(message: ChatMessage): void {
    this.chatList = [...this.chatList, message];
    this.chatListVersion++;
  }

  private after(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}
