/*
 * Supplies the chat screen's own state and menu on top of the shared conversation helper, which
 * runs the sending and answering. Requests are built here as callbacks handed to the base class; a
 * change of size or tone is stored first and then announced through rebuild. The sheets opened
 * from the menu receive the helper itself, so the font size sheet reads and sets the size directly
 * on it.
 */
import { ConversationPageHelper } from '#/app/screen/conversation_page_helper';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import { openToneBottomSheet } from '#/app/ui/tone_bottom_sheet_view';
import type { ChattingPageController } from '#/controller/chatting_page_controller';
import type { ChatMessage } from '#/model/chat_message';
import {
  fontSizeBottomSheet,
  maxFontSize,
  minFontSize,
  type MenuEntry,
} from './chat_option_sheets';

const clampFontSize = (size: number) => Math.min(maxFontSize, Math.max(minFontSize, size));

/** The chat screen: a conversation with the assistant, its tone and its text size. */
export class ChattingPageHelper extends ConversationPageHelper<ChattingPageController> {
  selectedLanguage = '';
  selectedToneIndex = 0;
  fontSize = 15;

  /**
   * Arrow functions, because the menu calls entry.onTap(): a plain method would see the entry as
   * this.
   */
  readonly popupMenuList: readonly MenuEntry[] = [
    { title: 'New Chat', image: 'assets/icon/ic_new_chat.svg', onTap: () => this.newChat() },
    {
      title: 'Tone',
      image: 'assets/icon/ic_tone.svg',
      onTap: () => void openToneBottomSheet(this, (index) => this.selectTone(index)),
    },
    {
      title: 'Font Size',
      image: 'assets/icon/ic_font_size.svg',
      onTap: () => void fontSizeBottomSheet(this),
    },
    {
      title: 'Language',
      image: 'assets/icon/ic_language.svg',
      // The callback receives no choice and just redraws, unlike the tone callback above, which
      // stores the index.
      onTap: () => void openLanguageBottomSheet(this, () => this.rebuild()),
    },
  ];

  generateBtnOnTap(): Promise<void> {
    // selectedLanguage is read when the base class runs this callback, so the request takes the
    // language held at that moment.
    return this.sendAndAnswer((text, call) =>
      this.controller.getChatData(this.selectedLanguage, text, call),
    );
  }

  regenerate(message: ChatMessage): Promise<void> {
    return this.regenerateWith(message, (text, call) =>
      this.controller.getChatData(this.selectedLanguage, text, call),
    );
  }

  /** Empties the conversation; the language, tone, text size and field stay. */
  newChat(): void {
    this.conversation.clear();
  }

  setFontSize(size: number): void {
    this.fontSize = clampFontSize(size);
    this.rebuild();
  }

  /** Tone is a choice of the screen only: no request carries it. */
  selectTone(index: number): void {
    this.selectedToneIndex = index;
    this.rebuild();
  }
}
