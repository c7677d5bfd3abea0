import { useCallback } from 'react';
import { AppBar } from '../../app/ui/app_bar';
import { AppImageAsset } from '../../app/ui/app_image_assets';
import { AppScaffold } from '../../app/ui/app_scaffold';
import { AppText } from '../../app/ui/app_text';
import { ConversationView } from '../../app/ui/conversation_view';
import { GreetingBubble } from '../../app/ui/greeting_bubble';
import { IconButton } from '../../app/ui/icon_button';
import { MessageInputView } from '../../app/ui/message_input_view';
import { usePageState } from '../../app/ui/use_page_state';
import { ContentSummeryPageController } from '../../controller/content_summery_page_controller';
import type { TitleImageModel } from '../../model/title_image_model';
import { AppColors, TextStyles } from '../../theme/app_theme';
import { ContentSummeryPageHelper } from './content_summery_page_helper';
import './content_summery_page.css';

export const introText = 'Hi! You Can Send Your Message Or Get Inspired From Suggestion.';
const conversationFontSize = 16;

export function ContentSummeryPage() {
  return <ContentSummeryPageState />;
}

function ContentSummeryPageState() {
  const { helper } = usePageState(
    () => new ContentSummeryPageController(),
    (controller) => new ContentSummeryPageHelper(controller),
  );
  const contentAndSuggestionView = useCallback(
    () => <IntroCardView onSuggestionsTap={() => helper.suggestionsBtnOnTap()} />,
    [helper],
  );
  return (
    <AppScaffold
      className="content-summery-page"
      background="assets/images/img_bg.png"
      pageRef={(element) => helper.screenshotHandle.bind(element)}
      bottomView={helper.bannerAdView}
      body={
        <>
          <AppBar
            title={<AppText text="Content Summery" {...TextStyles.title} />}
            trailing={
              <IconButton
                icon="assets/icon/ic_language.svg"
                label="Language"
                size={25}
                onTap={() => helper.languageIcOnTap()}
              />
            }
          />
          <ConversationView
            className="content-summery-page__conversation"
            conversation={helper.conversation}
            scrollController={helper.scrollController}
            fontSize={conversationFontSize}
            header={contentAndSuggestionView}
          />
          <MessageInputView
            controller={helper.messageController}
            isLoading={helper.isLoading}
            isSendDisabled={helper.isSendDisabled}
            onChanged={(text) => helper.onMessageChanged(text)}
            onSend={() => helper.sendIcOnTap()}
          >
            <CategoryRowView
              categories={helper.categoryList}
              selectedIndex={helper.selectedCategoryIndex}
              onTap={(index) => helper.categoryOnTap(index)}
            />
          </MessageInputView>
        </>
      }
    />
  );
}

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

function CategoryRowView({
  categories,
  selectedIndex,
  onTap,
}: {
  categories: readonly TitleImageModel[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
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
