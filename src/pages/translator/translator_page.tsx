/*
 * Draws the translator form: a text field, a language button, a Generate button and, once there is
 * a result, the card with the translation. The helper from `usePageState` holds the state that the
 * parts read, and taps and keystrokes go back to it. It redraws the page when that state changes,
 * so the functions below only turn its present values into elements.
 */
import { ToolAppBar } from '#/app/ui/app_bar';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { AppTextArea } from '#/app/ui/app_text_area';
import { BusyButton } from '#/app/ui/busy_button';
import { FormFieldView } from '#/app/ui/form_field_view';
import { ResultCardView } from '#/app/ui/result_card_view';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { usePageState } from '#/app/screen/use_page_state';
import { TranslatorPageController } from '#/controller/translator_page_controller';
import { AppColors } from '#/theme/app_theme';
import { textAfterFirstLine } from '#/app/utils/text_utils';
import { TranslatorPageHelper } from './translator_page_helper';
import '#/app/ui/tool_form.css';
import './translator_page.css';

export function TranslatorPage() {
  return <TranslatorPageState />;
}

function TranslatorPageState() {
  const { helper } = usePageState(
    () => new TranslatorPageController(),
    (controller) => new TranslatorPageHelper(controller),
  );
  return (
    <AppScaffold
      className="translator-page"
      background="assets/images/img_bg.png"
      bottomView={<div className={snackBarAnchorClass}>{helper.bannerAdView}</div>}
      body={
        <>
          <ToolAppBar title="Translate" />
          {bodyView(helper)}
        </>
      }
    />
  );
}

/**
 * A plain function called during the page's render, not a component, so it holds no state of its
 * own and must not be given hooks that depend on being one. The Generate button gets a stop action
 * only if the helper streams answers; otherwise `onStop` is undefined.
 */
function bodyView(helper: TranslatorPageHelper) {
  return (
    <div className="tool-form">
      <div className="tool-form__section">
        <FormFieldView
          label="Enter the text you want to translate"
          errorText={helper.errorText}
          clear={{
            showClear: helper.showInputClear,
            label: 'Clear text',
            // Empties the field and hides the icon but leaves `errorText` alone; an error line
            // stays until a later Generate reaches its input check.
            onTap: () => helper.clearOnTap(),
          }}
        >
          <AppTextArea
            controller={helper.messageController}
            onChanged={(text) => helper.onMessageChanged(text)}
            minLines={5}
            maxLines={12}
            placeholder="Write Your Message"
            aria-label="Text to translate"
          />
        </FormFieldView>
      </div>
      <div className="tool-form__section">
        <button
          type="button"
          className="translator-language"
          aria-label={`Language: ${helper.selectedLanguage}`}
          onClick={() => helper.languageOnTap()}
        >
          <AppImageAsset content="assets/icon/ic_language.svg" height={24} width={24} />
          <AppText text={helper.selectedLanguage} size={15} weight={500} color={AppColors.onDark} />
          <svg className="translator-language__chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M7 10l5 5 5-5z" />
          </svg>
        </button>
      </div>
      <div className="tool-form__section">
        <BusyButton
          label="Generate"
          isLoading={helper.isLoading}
          onTap={() => void helper.translateText()}
          onStop={helper.streamsAnswers ? () => helper.stopOnTap() : undefined}
        />
      </div>
      {outputView(helper)}
    </div>
  );
}

/**
 * Gives the card both the whole text and the function that cuts it for display. From "Here is the
 * translation:\nBonjour" the card shows "Bonjour", while an answer without a line break is shown
 * whole.
 */
function outputView(helper: TranslatorPageHelper) {
  const text = helper.resultText;
  // Only undefined means there is no result yet; an empty string would still bring up the card.
  if (text === undefined) return null;
  // The first line is not shown, but copy, listen and share take the whole text.
  return (
    <ResultCardView
      text={text}
      growth={helper.growingAnswer}
      shownPart={textAfterFirstLine}
      isLiked={helper.isLiked}
      isDisliked={helper.isDisliked}
      isSpeaking={helper.isSpeaking}
      actions={helper.cardActions}
    />
  );
}
