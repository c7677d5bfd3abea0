import { firstChoiceContent, type ChatModel } from '../../model/chat_model';
import { platform } from '../../platform/platform';
import { BannerPageHelper } from './banner_page_helper';
import { debugError } from './debug_log';
import type { GoogleAdsHelper } from './google_ads_helper';
import { ListenHelper, PageListenHelper, SpeechEngineHandle } from './listen_helper';
import type { PageController } from './page_controller';
import { RequestGuard } from './request_guard';

/** A model worth a result card: one with a first choice. */
export function modelWithAnswer(model: ChatModel | undefined): ChatModel | undefined {
  return firstChoiceContent(model) === undefined ? undefined : model;
}

/**
 * A form tool screen with one result card: its request, the card's like and
 * dislike marks, copy, share, and reading the result aloud through the page's
 * own engine handle (the `ListenHelper`'s handle carries the settings).
 */
export abstract class ResultCardPageHelper<
  C extends PageController = PageController,
> extends BannerPageHelper<C> {
  chatModel: ChatModel | undefined;
  isLiked = false;
  isDisliked = false;
  isSpeaking = false;
  selectedLanguageIndex = 0;
  abstract selectedLanguage: string;
  protected readonly requests = new RequestGuard(this);
  private readonly pageListen: PageListenHelper;

  constructor(
    controller: C,
    ads?: GoogleAdsHelper,
    readonly listenHelper: ListenHelper = new ListenHelper(),
    readonly speechEngine: SpeechEngineHandle = new SpeechEngineHandle(),
  ) {
    super(controller, ads);
    this.pageListen = new PageListenHelper(this, speechEngine);
  }

  /** A request is under way: the button shows the typing animation until the last one ends. */
  get isLoading(): boolean {
    return this.requests.isBusy;
  }

  /** The whole text of the result, or undefined while there is none. */
  get resultText(): string | undefined {
    return firstChoiceContent(this.chatModel);
  }

  override start(): void {
    this.listenHelper.initTts();
    super.start();
  }

  /** Leaving the screen stops any reading aloud. */
  override dispose(): void {
    super.dispose();
    void this.listenHelper.stop(this.controller);
  }

  likeIcOnTap(): void {
    this.isLiked = !this.isLiked;
    if (this.isLiked) this.isDisliked = false;
    this.rebuild();
  }

  disLikeIcOnTap(): void {
    this.isDisliked = !this.isDisliked;
    if (this.isDisliked) this.isLiked = false;
    this.rebuild();
  }

  speakText(text: string): Promise<void> {
    return this.pageListen.speakText(text, this.controller);
  }

  pauseText(): Promise<void> {
    return this.pageListen.pauseText(this.controller);
  }

  /** Hands the text to the system share sheet, with no subject. */
  async shareIcOnTap(text: string): Promise<void> {
    try {
      await platform().share.shareText(text);
    } catch (error) {
      debugError('error =', error);
    }
  }

  /** Starts reading the result aloud, or pauses it. */
  protected toggleListening(): void {
    this.pageListen.onPlayPauseTapped(() => this.resultText, this.controller);
  }

  /** Puts the text on the clipboard; `confirmation` is said when it got there. */
  protected async copyToClipboard(
    text: string,
    confirmation?: { message: string; durationMs?: number },
  ): Promise<void> {
    try {
      await platform().clipboard.writeText(text);
      if (confirmation) this.notify(confirmation.message, { durationMs: confirmation.durationMs });
    } catch (error) {
      debugError('error =', error);
    }
  }
}
