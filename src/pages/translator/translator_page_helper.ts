import type { GrowingAnswer } from '#/model/growing_answer';
import { clearSentText } from '#/app/screen/conversation_page_helper';
import { ResultCardPageHelper } from '#/app/screen/result_card_page_helper';
import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import { modelWithAnswer, type ChatModel } from '#/model/chat_model';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import type { AnswerActions } from '#/app/ui/answer_actions_view';
import { TextEditingController } from '#/app/ui/text_editing_controller';
import { AppUtils } from '#/app/utils/app_utils';
import { textAfterFirstLine } from '#/app/utils/text_utils';
import type { TranslatorPageController } from '#/controller/translator_page_controller';

export const emptyTextError = 'Please enter your message';

/** The translator: a text into the picked language; the service finds the source language. */
export class TranslatorPageHelper extends ResultCardPageHelper<TranslatorPageController> {
  readonly messageController = new TextEditingController();
  errorText = '';
  showInputClear = false;
  selectedLanguage = AppUtils.listLanguage[0]!.title;

  /** The text whose translation the card shows; regenerate asks for it again. */
  private translatedText = '';

  readonly cardActions: AnswerActions = {
    onRegenerateTap: () => void this.regenerateOnTap(),
    onLikeTap: () => this.likeIcOnTap(),
    onDislikeTap: () => this.disLikeIcOnTap(),
    // The first line is not shown, but copy, listen and share take the whole text.
    onCopyTap: () =>
      void this.copyToClipboard(this.resultText ?? '', {
        message: AppMessages.textCopied,
        durationMs: longMessageDurationMs,
      }),
    onListenTap: () => this.onPlayPauseTapped(),
    onShareTap: () => void this.shareIcOnTap(this.resultText ?? ''),
  };

  /** The translation as the card shows it: the answer without its first line. */
  get translation(): string | undefined {
    const text = this.resultText;
    return text === undefined ? undefined : textAfterFirstLine(text);
  }

  // A keystroke redraws the screen only when the clear icon comes or goes.
  onMessageChanged(text: string): void {
    if ((text !== '') === this.showInputClear) return;
    this.showInputClear = text !== '';
    this.rebuild();
  }

  clearOnTap(): void {
    this.messageController.clear();
    this.showInputClear = false;
    this.rebuild();
  }

  languageOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }

  /**
   * Generate: translates what the field holds now. Only a field that is exactly
   * empty is refused; a text of spaces is sent. The sent text leaves the field
   * with the answer.
   */
  async translateText(): Promise<void> {
    const text = this.messageController.text;
    let grown: GrowingAnswer | undefined;
    await this.requests.run({
      steps: ['token', 'inputs', 'busy', 'connectivity', 'call'],
      checkInputs: () => {
        this.errorText = text === '' ? emptyTextError : '';
        return text !== '';
      },
      call: (call) => this.controller.getTranslateData(text, this.selectedLanguage, call),
      answerOf: modelWithAnswer,
      showGrowing: (answer) => {
        grown = answer;
        this.showGrowingTranslation(answer, text);
      },
      onAnswer: (model) => {
        this.showTranslation(model, text, grown);
        clearSentText(this.messageController, text);
        this.showInputClear = this.messageController.text !== '';
      },
    });
  }

  /** Regenerate: translates the shown translation's text again; the field keeps what it holds. */
  async regenerateOnTap(): Promise<void> {
    const text = this.translatedText;
    let grown: GrowingAnswer | undefined;
    await this.requests.run({
      steps: ['token', 'busy', 'connectivity', 'call'],
      call: (call) => this.controller.getTranslateData(text, this.selectedLanguage, call),
      answerOf: modelWithAnswer,
      showGrowing: (answer) => {
        grown = answer;
        this.showGrowingTranslation(answer, text);
      },
      onAnswer: (model) => this.showTranslation(model, text, grown),
    });
  }

  /** `grown` is the answer as it streamed in, if it did. */
  private showTranslation(model: ChatModel, text: string, grown: GrowingAnswer | undefined): void {
    this.chatModel = model;
    this.growingAnswer = grown;
    this.translatedText = text;
  }

  private showGrowingTranslation(answer: GrowingAnswer, text: string): void {
    this.translatedText = text;
    this.showGrowing(answer);
  }

  onPlayPauseTapped(): void {
    this.toggleListening();
  }
}
