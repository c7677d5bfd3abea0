/*
 * Holds the keyword screen's fields, errors and clear icon flags, and runs its request. A tap on
 * Generate takes a copy of both texts, the request guard walks through the checks and calls the
 * controller, and the answer becomes the result the card shows. The fields are emptied only when
 * an answer arrives, so a failed request loses nothing that was typed.
 */
import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import type { GrowingAnswer } from '#/model/growing_answer';
import { clearSentText } from '#/app/screen/conversation_page_helper';
import { ResultCardPageHelper } from '#/app/screen/result_card_page_helper';
import { modelWithAnswer } from '#/model/chat_model';
import { ValidationHelper } from '#/app/helper/validation_helper';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import type { AnswerActions } from '#/app/ui/answer_actions_view';
import { TextEditingController } from '#/app/ui/text_editing_controller';
import { AppUtils } from '#/app/utils/app_utils';
import type { KeywordGeneratorPageController } from '#/controller/keyword_generator_page_controller';

export const topicError = 'Please write topic relevant keyword';
export const contentError = 'Please write your content';

/** The keyword generator: the keywords of a content text on a topic. */
export class KeywordGeneratorPageHelper extends ResultCardPageHelper<KeywordGeneratorPageController> {
  readonly topicController = new TextEditingController();
  readonly contentController = new TextEditingController();
  /** The row the picker shows as picked, "English(US)" until the user picks one. */
  selectedLanguage = AppUtils.listLanguage[0]!.title;
  showTopicClear = false;
  showContentClear = false;
  readonly validationHelper = ValidationHelper.instance;
  topicError = '';
  contentError = '';

  /**
   * The result is read at the moment of the tap, so this one object stays valid while results
   * change. Without a result, copy and share receive an empty string.
   */
  readonly cardActions: AnswerActions = {
    onLikeTap: () => this.likeIcOnTap(),
    onDislikeTap: () => this.disLikeIcOnTap(),
    onCopyTap: () => void this.copyIcOnTap(this.resultText ?? ''),
    onListenTap: () => this.listenIcOnTap(),
    onShareTap: () => void this.shareIcOnTap(this.resultText ?? ''),
  };

  // A keystroke redraws the screen only when a clear icon comes or goes.
  onTopicChanged(text: string): void {
    // After "C" the flag is true, so "Co" returns here without a redraw; deleting back to an empty
    // text flips it and redraws.
    if ((text !== '') === this.showTopicClear) return;
    this.showTopicClear = text !== '';
    this.rebuild();
  }

  onContentChanged(text: string): void {
    if ((text !== '') === this.showContentClear) return;
    this.showContentClear = text !== '';
    this.rebuild();
  }

  topicClearOnTap(): void {
    this.topicController.clear();
    this.showTopicClear = false;
    this.rebuild();
  }

  contentClearOnTap(): void {
    this.contentController.clear();
    this.showContentClear = false;
    this.rebuild();
  }

  languageIcOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }

  /**
   * Generate: the fields are checked first, then the token, the network, and the
   * request with the texts as typed.
   */
  async generateBtnOnTap(): Promise<void> {
    // Copied before the first await, because the user can go on typing while the request runs. The
    // language is not copied: it is read when the call step starts.
    const topic = this.topicController.text;
    const content = this.contentController.text;
    // Stays undefined when this request streams nothing. onAnswer then replaces a growing answer
    // left from an earlier request, which would otherwise belong to the wrong result.
    let grown: GrowingAnswer | undefined;
    await this.requests.run({
      steps: ['inputs', 'token', 'busy', 'connectivity', 'call'],
      checkInputs: () => this.checkValidation(),
      call: (call) =>
        this.controller.getKeywordGeneratorData(content, this.selectedLanguage, topic, call),
      answerOf: modelWithAnswer,
      showGrowing: (answer) => {
        grown = answer;
        this.showGrowing(answer);
      },
      onAnswer: (model) => {
        this.chatModel = model;
        this.growingAnswer = grown;
        // Empties a field only if it still holds the text that was sent. The flags are then worked
        // out from what is left, since newer text may remain.
        clearSentText(this.topicController, topic);
        clearSentText(this.contentController, content);
        this.showTopicClear = this.topicController.text !== '';
        this.showContentClear = this.contentController.text !== '';
      },
      // Not reached after a failed input check, so the errors set there stay on the screen.
      end: () => {
        this.topicError = '';
        this.contentError = '';
      },
    });
  }

  copyIcOnTap(text: string): Promise<void> {
    return this.copyToClipboard(text, {
      message: AppMessages.textCopied,
      durationMs: longMessageDurationMs,
    });
  }

  listenIcOnTap(): void {
    this.toggleListening();
  }

  /** Both fields are checked, so both errors can show at once. */
  checkValidation(): boolean {
    // The field and the module constant share the name topicError: this.topicError is what the
    // screen shows, the bare name is the message.
    this.topicError = this.validationHelper.validateEmptyController(this.topicController)
      ? topicError
      : '';
    this.contentError = this.validationHelper.validateEmptyController(this.contentController)
      ? contentError
      : '';
    // Redraws on success too, so an error from an earlier try disappears as soon as its field is
    // filled and checked again.
    this.rebuild();
    return this.topicError === '' && this.contentError === '';
  }
}
