import { ConversationPageHelper } from '#/app/screen/conversation_page_helper';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import type { MathAiPageController } from '#/controller/math_ai_page_controller';
import type { ChatMessage } from '#/model/chat_message';

/** The math solver: a conversation about math problems in the chosen language. */
export class MathAiPageHelper extends ConversationPageHelper<MathAiPageController> {
  selectedLanguage = 'English(US)';

  /** The request goes out before the network is checked. */
  generateBtnOnTap(): Promise<void> {
    return this.sendAndAnswer(
      (problem, call) => this.controller.getMathAiData(this.selectedLanguage, problem, call),
      ['token', 'busy', 'call', 'connectivity'],
    );
  }

  regenerate(message: ChatMessage): Promise<void> {
    return this.regenerateWith(message, (text, call) =>
      this.controller.getMathAiData(this.selectedLanguage, text, call),
    );
  }

  languageIcOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }
}
