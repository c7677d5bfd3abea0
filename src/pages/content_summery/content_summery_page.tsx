/*
 * Lays out the content summary screen on the shared conversation scaffold, with an intro card as
 * the header and a row of category chips as an extra of the input. The views hold no state of
 * their own: the helper supplies the categories, the selected index and the tap handlers. A tap
 * therefore goes up to the helper, and the new selection comes back as props when the page draws
 * again.
 */
import { useCallback } from 'react';
import { AppBar } from '#/app/ui/app_bar';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppText } from '#/app/ui/app_text';
import { ConversationScaffold } from '#/app/ui/conversation_scaffold';
import { LanguageIconButton } from '#/app/ui/language_bottom_sheet_view';
import { GreetingBubble } from '#/app/ui/greeting_bubble';
import { usePageState } from '#/app/screen/use_page_state';
import { ContentSummeryPageController } from '#/controller/content_summery_page_controller';
import type { TitleImageModel } from '#/model/title_image_model';
import { AppColors, TextStyles } from '#/theme/app_theme';
import { ContentSummeryPageHelper } from './content_summery_page_helper';
import './content_summery_page.css';

export const introText = 'Hi! You Can Send Your Message Or Get Inspired From Suggestion.';
/**
 * Fixed, since this screen offers no text size choice of its own.
 */
const conversationFontSize = 16;

export function ContentSummeryPage() {
  return <ContentSummeryPageState />;
}

function ContentSummeryPageState() {
  const { helper } = usePageState(
    () => new ContentSummeryPageController(),
    (controller) => new ContentSummeryPageHelper(controller),
  );
  // Kept stable for as long as the helper is the same, so a redraw of the page does not hand the
  // scaffold a new header function.
  const contentAndSuggestionView = useCallback(
    () => <IntroCardView onSuggestionsTap={() => helper.suggestionsBtnOnTap()} />,
    [helper],
  );
  return (
    <ConversationScaffold
      screen={helper}
      className="content-summery-page"
      appBar={
        <AppBar
          spaceAbove={40}
          title={<AppText text="Content Summery" {...TextStyles.title} />}
          trailing={<LanguageIconButton onTap={() => helper.languageIcOnTap()} />}
        />
      }
      fontSize={conversationFontSize}
      header={contentAndSuggestionView}
      inputExtras={
        <CategoryRowView
          categories={helper.categoryList}
          selectedIndex={helper.selectedCategoryIndex}
          onTap={(index) => helper.categoryOnTap(index)}
        />
      }
    />
  );
}

/**
 * The button sits inside the greeting bubble as its child; the tap is passed up, so the card needs
 * no helper.
 */
function IntroCardView({ onSuggestionsTap }: { onSuggestionsTap: () => void }) {
  return (
    <GreetingBubble text={introText} fontSize={16} className="content-summery-page__intro">
      <button
        type="button"
        className="content-summery-page__suggestions"
        onClick={onSuggestionsTap}
      >
        <AppImageAsset content="assets/icon/ic_suggestion.svg" height={24} width={24} />
        <AppText text="Suggestions" size={18} weight={500} color={AppColors.onDark} />
      </button>
    </GreetingBubble>
  );
}

/**
 * Until a category is picked selectedIndex is undefined, which equals no index, so no chip is
 * marked. With 1, the second chip alone gets both aria-selected and the selected class.
 */
function CategoryRowView({
  categories,
  selectedIndex,
  onTap,
}: {
  categories: readonly TitleImageModel[];
  selectedIndex: number | undefined;
  onTap: (index: number) => void;
}) {
  // Titles are the keys, so they must differ; taps report the position in categories, so its order
  // must match the helper's list.
  return (
    <div className="content-summery-page__categories" role="listbox" aria-label="Categories">
      {categories.map((category, index) => (
        <button
          key={category.title}
          type="button"
          role="option"
          aria-selected={index === selectedIndex}
          className={`category-chip ${index === selectedIndex ? 'category-chip--selected' : ''}`}
          onClick={() => onTap(index)}
        >
          <AppImageAsset content={category.image} height={24} width={24} />
          <AppText text={category.title} size={16} weight={500} color={AppColors.onDark} />
        </button>
      ))}
    </div>
  );
}
