import type { ChatMessage } from '#/model/chat_message';
import type { ChatModel } from '#/model/chat_model';
import type { ChatOutputActions } from '#/app/ui/chat_output_view';
import type { ConversationEntries } from '#/app/ui/conversation_view';
import type { ScreenCapture } from '#/app/ui/screen_capture';
import { ShareBottomSheetView } from '#/app/ui/share_bottom_sheet_view';
import type { TextEditingController } from '#/app/ui/text_editing_controller';
import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import type { PageScope } from './page_helper';
import type { ListenHelper } from '#/app/helper/listen_helper';
import { copyText, toggleDislike, toggleLike } from '#/app/helper/answer_hand_off';

/** The screen a conversation belongs to, as its entries' actions need it. */
export interface ConversationOwner extends PageScope {
  readonly messageController: TextEditingController;
  readonly screenshotHandle: ScreenCapture;
  readonly listenHelper: ListenHelper;
  /** The latest parsed answer, handed to the listen helper. */
  readonly chatModel: ChatModel | undefined;
  /** Asks again with an answer's own text (the screen's own call). */
  regenerate(message: ChatMessage): Promise<void>;
}

/**
 * A screen's conversation, oldest entry first, with what each entry's icons do.
 * Every change goes through here, moves `version` on and rebuilds the screen, so
 * the list view redraws exactly when an entry was added or one of its marks changed.
 */
export class Conversation implements ConversationEntries {
  private list: readonly ChatMessage[] = [];
  private changes = 0;
  private readonly entryActions = new WeakMap<ChatMessage, ChatOutputActions>();
  // Reading aloud changes an entry's mark from outside: its rebuild must redraw entries.
  private readonly listening = { rebuild: () => this.changed() };

  constructor(private readonly owner: ConversationOwner) {}

  get entries(): readonly ChatMessage[] {
    return this.list;
  }

  get version(): number {
    return this.changes;
  }

  append(message: ChatMessage): void {
    this.list = [...this.list, message];
    this.changed();
  }

  clear(): void {
    this.list = [];
    this.changed();
  }

  likeOnTap(message: ChatMessage): void {
    toggleLike(message);
    this.changed();
  }

  dislikeOnTap(message: ChatMessage): void {
    toggleDislike(message);
    this.changed();
  }

  async copyOnTap(message: ChatMessage): Promise<void> {
    if (await copyText(message.text)) {
      this.owner.notify(AppMessages.textCopied, { durationMs: longMessageDurationMs });
    }
  }

  listenOnTap(message: ChatMessage): void {
    this.owner.listenHelper.onPlayPauseTapped(message, this.owner.chatModel, this.listening);
    this.changed();
  }

  shareOnTap(message: ChatMessage): void {
    void new ShareBottomSheetView().shareBottomSheet(message.text, this.owner.screenshotHandle);
  }

  /** Puts a user entry's text back into the field; the send icon waits for the next change. */
  editOnTap(message: ChatMessage): void {
    this.owner.messageController.text = message.text;
    this.owner.rebuild();
  }

  /** The seven actions of one entry, made once so an unchanged entry is not redrawn. */
  actionsFor(message: ChatMessage): ChatOutputActions {
    let actions = this.entryActions.get(message);
    if (!actions) {
      actions = {
        onRegenerateTap: () => void this.owner.regenerate(message),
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

  private changed(): void {
    this.changes++;
    this.owner.rebuild();
  }
}
