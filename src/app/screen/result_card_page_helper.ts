import { AppConfig } from '#/app/config/app_config';
import type { GrowingAnswer } from '#/model/growing_answer';
import { firstChoiceContent, type ChatModel } from '#/model/chat_model';
import { PageHelper } from './page_helper';
import type { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { ListenHelper, SpeechEngineHandle } from '#/app/helper/listen_helper';
import type { PageController } from './page_controller';
import { RequestGuard } from './request_guard';
import { copyText, shareText, toggleDislike, toggleLike } from '#/app/helper/answer_hand_off';

/**
 * A form tool screen with one result card: its request, the card's like and
 * dislike marks, copy, share, and reading the result aloud through the page's
 * own engine handle (the `ListenHelper`'s handle carries the settings).
 */
export abstract class ResultCardPageHelper<
  C extends PageController = PageController,
> extends PageHelper<C> {
  chatModel: ChatModel | undefined;
  /** The answer as it streamed in: it stays the result after a stop or a cut. */
  growingAnswer: GrowingAnswer | undefined;
  isLiked = false;
  isDisliked = false;
  isSpeaking = false;
  selectedLanguageIndex = 0;
  abstract selectedLanguage: string;
  protected readonly requests = new RequestGuard(this);
  /** Reads the result through the page's own handle; `listenHelper`'s carries the settings. */
  private readonly pageListen: ListenHelper;

  constructor(
    controller: C,
    ads?: GoogleAdsHelper,
    readonly listenHelper: ListenHelper = new ListenHelper(),
    readonly speechEngine: SpeechEngineHandle = new SpeechEngineHandle(),
  ) {
    super(controller, ads);
    this.pageListen = new ListenHelper(speechEngine);
  }

  /** A request is under way: the button shows the typing animation until the last one ends. */
  get isLoading(): boolean {
    return this.requests.isBusy;
  }

  /** The whole text of the result, or undefined while there is none. */
  get resultText(): string | undefined {
    return this.growingAnswer?.text ?? firstChoiceContent(this.chatModel);
  }

  /** Answers stream in, and the busy button stops them. */
  get streamsAnswers(): boolean {
    return AppConfig.shared.stream;
  }

  /** The user's Stop: the answer under way ends where it is. */
  stopOnTap(): void {
    this.requests.stop();
  }

  /** The request's answer as it streams in takes the card from its first piece. */
  protected showGrowing(answer: GrowingAnswer): void {
    this.growingAnswer = answer;
    this.rebuild();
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
    toggleLike(this);
    this.rebuild();
  }

  disLikeIcOnTap(): void {
    toggleDislike(this);
    this.rebuild();
  }

  speakText(text: string): Promise<void> {
    return this.pageListen.speakResult(this, text, this.controller);
  }

  pauseText(): Promise<void> {
    return this.pageListen.pauseText(this, this.controller);
  }

  /** Hands the text to the system share sheet, with no subject. */
  shareIcOnTap(text: string): Promise<void> {
    return shareText(text);
  }

  /** Starts reading the result aloud, or pauses it. */
  protected toggleListening(): void {
    this.pageListen.onResultPlayPauseTapped(this, () => this.resultText, this.controller);
  }

  /** Puts the text on the clipboard; `confirmation` is said when it got there. */
  protected async copyToClipboard(
    text: string,
    confirmation?: { message: string; durationMs?: number },
  ): Promise<void> {
    if ((await copyText(text)) && confirmation) {
      this.notify(confirmation.message, { durationMs: confirmation.durationMs });
    }
  }
}
