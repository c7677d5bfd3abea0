/*
 * Drives a chat screen whose requests can carry a category and a language. A category chip and a
 * suggestion both end in the message field: each writes its text there, enables sending and
 * redraws, and the request itself starts from generateBtnOnTap. Sending and regenerating meet in
 * ask, which reads the language and category when it runs, so a regenerated answer follows the
 * present choices, not those of the first request.
 */
import type { RequestCall } from '#/app/screen/request_call';
import { ConversationPageHelper } from '#/app/screen/conversation_page_helper';
import { gotoBack } from '#/app/routes/app_routes';
import { openLanguageBottomSheet } from '#/app/ui/language_bottom_sheet_view';
import type { ContentSummeryPageController } from '#/controller/content_summery_page_controller';
import type { ChatMessage } from '#/model/chat_message';
import type { TitleImageModel } from '#/model/title_image_model';
import { suggestionsBottomSheet } from './suggestions_bottom_sheet';

export const categoryList: readonly TitleImageModel[] = [
  { title: 'Nature', image: 'assets/icon/ic_nature.svg' },
  { title: 'Bird', image: 'assets/icon/ic_bird.svg' },
  { title: 'Flower', image: 'assets/icon/ic_flower.svg' },
  { title: 'Girl', image: 'assets/icon/ic_girl.svg' },
  { title: 'Boy', image: 'assets/icon/ic_boy.svg' },
  { title: 'Water', image: 'assets/icon/ic_water.svg' },
  { title: 'Animal', image: 'assets/icon/ic_animal.svg' },
  { title: 'Casual', image: 'assets/icon/ic_casual_suggestion.svg' },
  { title: 'Professional', image: 'assets/icon/ic_professional.svg' },
  { title: 'Friendly', image: 'assets/icon/ic_friendly_suggestion.svg' },
  { title: 'Creative', image: 'assets/icon/ic_creative.svg' },
];

export const suggestionList: readonly string[] = [
  'Newsletter Template',
  'Write An Email To Prompt The Sale',
  'Mail Response For Angry Clients',
  'Email Subject Lines For High Open Rates',
  'Mass Marketing Email',
  'Text Formalizer Prettifier And Fixer',
  'Email Responder(Friendly / Professional)',
];

/**
 * The content summary: short answers about a message, steered by a category chip
 * or started from a ready-made suggestion, in the chosen language.
 */
export class ContentSummeryPageHelper extends ConversationPageHelper<ContentSummeryPageController> {
  // Requests carry no language and no category until the user picks one, so none is drawn as picked.
  override selectedLanguageIndex: number | undefined = undefined;
  selectedLanguage = '';
  selectedCategory = '';
  selectedCategoryIndex: number | undefined = undefined;
  /**
   * Starts at 0, so the sheet marks its first row before any tap, unlike the category, which
   * starts with nothing picked.
   */
  selectedSuggestionIndex = 0;
  readonly categoryList = categoryList;
  readonly suggestionList = suggestionList;

  generateBtnOnTap(): Promise<void> {
    return this.sendAndAnswer((message, call) => this.ask(message, call));
  }

  regenerate(message: ChatMessage): Promise<void> {
    return this.regenerateWith(message, (text, call) => this.ask(text, call));
  }

  /** A chip sends its title as the message and as the category. */
  categoryOnTap(index: number): void {
    // An index outside the list gives an empty title, which blanks both the field and the
    // category; index 1 gives Bird.
    const title = this.categoryList[index]?.title ?? '';
    this.selectedCategoryIndex = index;
    this.selectedCategory = title;
    this.messageController.text = title;
    this.isSendDisabled = false;
    this.rebuild();
  }

  /** A suggestion fills the field and closes the sheet; the category stays. */
  suggestionOnTap(index: number): void {
    // gotoBack takes away whatever is on top, so this must run while the sheet is open.
    this.selectedSuggestionIndex = index;
    this.messageController.text = this.suggestionList[index] ?? '';
    this.isSendDisabled = false;
    this.rebuild();
    gotoBack();
  }

  suggestionsBtnOnTap(): void {
    // The sheet opens inside the callback because an interstitial may come first. Passing this
    // works since the helper has both fields of SuggestionChoice.
    this.ads.interAdsCounterHandler(
      () => void suggestionsBottomSheet(this, (index) => this.suggestionOnTap(index)),
    );
  }

  languageIcOnTap(): void {
    this.ads.interAdsCounterHandler(() => void openLanguageBottomSheet(this, () => this.rebuild()));
  }

  /**
   * The first three arguments are all strings, so the compiler would not notice if two of them
   * were swapped.
   */
  private ask(message: string, call: RequestCall) {
    return this.controller.getContentSummeryData(
      message,
      this.selectedLanguage,
      this.selectedCategory,
      call,
    );
  }
}
