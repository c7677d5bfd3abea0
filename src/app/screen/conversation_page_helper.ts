import type { GrowingAnswer } from '#/model/growing_answer';
import { ChatMessage } from '#/model/chat_message';
import { firstChoiceContent, type ChatModel } from '#/model/chat_model';
import { ScreenshotHandle } from '#/app/ui/screen_capture';
import { ScrollController } from '#/app/ui/scroll_controller';
import { TextEditingController } from '#/app/ui/text_editing_controller';
import { PageHelper } from './page_helper';
import { Conversation, type ConversationOwner } from './conversation';
import type { GoogleAdsHelper } from '#/app/helper/google_ads_helper';
import { ListenHelper } from '#/app/helper/listen_helper';
import type { PageController } from './page_controller';
import type { RequestCall } from './request_call';
import { RequestGuard, type RequestStep } from './request_guard';

export const replyScrollDelayMs = 200;

/** A screen's one service question about a text, made as part of `call`. */
export type AskService = (text: string, call: RequestCall) => Promise<ChatModel | undefined>;

/** The usual order of a send: the network is checked before the request goes out. */
export const connectivityBeforeCall: readonly RequestStep[] = [
  'token',
  'busy',
  'connectivity',
  'call',
];

/** Clears the field if it still holds the text that was sent; later typing stays. */
export function clearSentText(field: TextEditingController, sent: string): void {
  if (field.text === sent) field.clear();
}

/**
 * A conversation tool screen: its message field and send icon, its conversation
 * with every entry action, reading aloud, and its service requests.
 */
export abstract class ConversationPageHelper<C extends PageController = PageController>
  extends PageHelper<C>
  implements ConversationOwner
{
  chatModel: ChatModel | undefined;
  isSendDisabled = true;
  selectedLanguageIndex: number | undefined = 0;
  abstract selectedLanguage: string;
  readonly messageController = new TextEditingController();
  readonly screenshotHandle = new ScreenshotHandle();
  readonly scrollController = new ScrollController();
  readonly conversation: Conversation = new Conversation(this);
  protected readonly requests = new RequestGuard(this);

  constructor(
    controller: C,
    ads?: GoogleAdsHelper,
    readonly listenHelper: ListenHelper = new ListenHelper(),
  ) {
    super(controller, ads);
  }

  /** The conversation's entries, oldest first. */
  get chatList(): readonly ChatMessage[] {
    return this.conversation.entries;
  }

  /** A request is under way: the typing indicator shows until the last one ends. */
  get isLoading(): boolean {
    return this.requests.isBusy;
  }

  /** The newest entry is an answer still streaming in. */
  get isAnswerGrowing(): boolean {
    return this.conversation.entries.at(-1)?.isComplete === false;
  }

  override start(): void {
    this.listenHelper.initTts();
    super.start();
  }

  /** Leaving the screen stops any reading aloud. */
  override dispose(): void {
    super.dispose();
    this.scrollController.dispose();
    void this.listenHelper.stop(this.controller);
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

  abstract generateBtnOnTap(): Promise<void>;
  abstract regenerate(message: ChatMessage): Promise<void>;

  /**
   * The send of a conversation: the message moves from the field into the
   * conversation, then, when the network is reachable, the answer joins it; 200 ms
   * after the end of the request the conversation scrolls to its end. A send
   * refused before it starts (no token) leaves the field as it was. `steps` is
   * the screen's order.
   */
  protected async sendAndAnswer(
    ask: AskService,
    steps: readonly RequestStep[] = connectivityBeforeCall,
  ): Promise<void> {
    const text = this.messageController.text;
    let shown: ChatMessage | undefined;
    await this.requests.run({
      steps,
      begin: () => {
        clearSentText(this.messageController, text);
        this.isSendDisabled = true;
        this.conversation.append(ChatMessage.user(text));
        this.scrollController.animateToEnd();
      },
      call: (call) => this.storeAnswer(ask(text, call)),
      answerOf: firstChoiceContent,
      showGrowing: (answer) => {
        shown = this.showGrowing(answer);
      },
      onAnswer: (answer) => this.answerArrived(answer, text, shown),
      end: () => this.scrollToEndSoon(),
    });
  }

  /**
   * Asks again with the answer's own text; the new answer goes to the end and the
   * conversation scrolls to it, as after a send. Offline, the user is told so.
   */
  protected async regenerateWith(message: ChatMessage, ask: AskService): Promise<void> {
    let shown: ChatMessage | undefined;
    await this.requests.run({
      steps: ['busy', 'connectivity', 'call'],
      begin: () => {
        this.isSendDisabled = true;
      },
      call: (call) => this.storeAnswer(ask(message.text, call)),
      answerOf: firstChoiceContent,
      showGrowing: (answer) => {
        shown = this.showGrowing(answer);
      },
      onAnswer: (answer) => {
        if (!shown) this.conversation.append(ChatMessage.assistant(answer));
      },
      end: () => {
        this.isSendDisabled = this.messageController.text === '';
        this.scrollToEndSoon();
      },
    });
  }

  protected async storeAnswer(
    answer: Promise<ChatModel | undefined>,
  ): Promise<ChatModel | undefined> {
    const model = await answer;
    if (!this.isLeft) this.chatModel = model;
    return model;
  }

  /** The user's Stop: the answers under way end where they are. */
  stopOnTap(): void {
    this.requests.stop();
  }

  /** A streamed answer joins the conversation with its first piece and grows there. */
  protected showGrowing(answer: GrowingAnswer): ChatMessage {
    const message = ChatMessage.growing(answer);
    this.conversation.append(message);
    this.scrollController.followGrowth(answer);
    return message;
  }

  /**
   * The answer joins the conversation, unless it grew there already (`shown`);
   * the sent text leaves the field, later typing stays.
   */
  protected answerArrived(answer: string, sent: string, shown?: ChatMessage): void {
    if (!shown) this.conversation.append(ChatMessage.assistant(answer));
    clearSentText(this.messageController, sent);
    this.isSendDisabled = this.messageController.text === '';
    this.rebuild();
  }

  protected scrollToEndSoon(): void {
    this.after(replyScrollDelayMs, () => {
      this.scrollController.animateToEnd();
      this.rebuild();
    });
  }
}
