import { PageHelper } from '#/app/screen/page_helper';
import { RequestGuard } from '#/app/screen/request_guard';
import { ValidationHelper } from '#/app/helper/validation_helper';
import { gotoBack, gotoResultPage } from '#/app/routes/app_routes';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import { TextEditingController } from '#/app/ui/text_editing_controller';
import { openToneBottomSheet } from '#/app/ui/tone_bottom_sheet_view';
import { AppUtils } from '#/app/utils/app_utils';
import type { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import type { ChatModel } from '#/model/chat_model';
import type { TitleImageModel } from '#/model/title_image_model';
import { moreOptionBottomSheet } from './text_length_bottom_sheet_view';

export const emptyMessageError = 'Please enter your message';

const makeItLonger = 'Make It Longer';
const makeItShorter = 'Make It Shorter';

/** The text length sheet's rows; a row's title decides the length word it stores. */
export const textLengthList: readonly TitleImageModel[] = [
  { title: makeItLonger, image: 'assets/icon/ic_longer.svg' },
  { title: makeItShorter, image: 'assets/icon/ic_shorter.svg' },
];

/** The email writer: an instruction, a tone, a length and a language make one email. */
export class EmailWritingPageHelper extends PageHelper<EmailWritingPageController> {
  selectedToneIndex = 0;
  selectedTone = AppUtils.listTone[0]!.title;
  textLength = 'Short';
  chatModel: ChatModel | undefined;
  selectedLanguageIndex = 0;
  selectedLanguage = AppUtils.listLanguage[0]!.title;
  readonly messageController = new TextEditingController();
  readonly validation = ValidationHelper.instance;
  errorText = '';
  readonly toneList = AppUtils.listTone;
  readonly textLengthList = textLengthList;
  private readonly requests = new RequestGuard(this);

  /** A request is under way: Submit plays the typing animation until the last one ends. */
  get isLoading(): boolean {
    return this.requests.isBusy;
  }

  /**
   * Submit: asks for the email and opens the result screen with whatever came
   * back; the writer keeps its text and choices for the way back.
   */
  async generateBtnOnTap(): Promise<void> {
    await this.requests.run({
      steps: ['token', 'inputs', 'busy', 'connectivity', 'call'],
      checkInputs: () => this.checkInstruction(),
      call: (call) =>
        this.controller.getEmailData(
          this.selectedLanguage,
          this.messageController.text,
          this.textLength,
          this.selectedTone,
          call,
        ),
      // No reply is an answer too: the result screen says that no email came back.
      answerOf: (model) => ({ model }),
      onAnswer: ({ model }) => {
        this.chatModel = model;
        gotoResultPage(model);
      },
      end: () => {
        this.errorText = '';
      },
    });
  }

  /** Empties the field; an error line stays until the next Submit. */
  clearOnTap(): void {
    this.messageController.clear();
    this.rebuild();
  }

  toneCardOnTap(): void {
    this.ads.interAdsCounterHandler(() => void this.toneBottomSheet());
  }

  textLengthCardOnTap(): void {
    this.ads.interAdsCounterHandler(() => void this.moreOptionBottomSheet());
  }

  languageIcOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }

  /** The tone applies at the tap; "Save" only closes the sheet. */
  toneBottomSheet(): Promise<void> {
    return openToneBottomSheet(this, (index) => this.selectTone(index));
  }

  moreOptionBottomSheet(): Promise<void> {
    return moreOptionBottomSheet(this.textLengthList, (title) => this.textLengthOnTap(title));
  }

  selectTone(index: number): void {
    this.selectedToneIndex = index;
    this.selectedTone = this.toneList[index]?.title ?? this.selectedTone;
    this.rebuild();
  }

  textLengthOnTap(title: string): void {
    if (title === makeItLonger) this.textLength = 'Long';
    else if (title === makeItShorter) this.textLength = 'Short';
    gotoBack();
    this.rebuild();
  }

  private checkInstruction(): boolean {
    if (this.validation.validateEmptyController(this.messageController)) {
      this.errorText = emptyMessageError;
      this.rebuild();
      return false;
    }
    this.errorText = '';
    return true;
  }
}
