/*
 * Builds the email writer screen around a helper that usePageState supplies. The view functions
 * are called as plain functions, not mounted as components, so they must not use hooks of their
 * own. Values flow from the helper into the cards, the field and the button, and taps go back as
 * helper calls. The helper's rebuild is what brings a changed value to the screen.
 */
import { ToolAppBar } from '#/app/ui/app_bar';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { AppTextArea } from '#/app/ui/app_text_area';
import { BusyButton } from '#/app/ui/busy_button';
import { FormFieldView } from '#/app/ui/form_field_view';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { usePageState } from '#/app/screen/use_page_state';
import { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import { AppColors } from '#/theme/app_theme';
import { EmailWritingPageHelper } from './email_writing_page_helper';
import './email_writing_page.css';

export function EmailWritingPage() {
  return <EmailWritingPageState />;
}

function EmailWritingPageState() {
  // Both arguments are factories, so the hook decides when the objects are made; the helper is
  // built around the controller from the first one.
  const { helper } = usePageState(
    () => new EmailWritingPageController(),
    (controller) => new EmailWritingPageHelper(controller),
  );
  return (
    <AppScaffold
      className="email-writing-page"
      background="assets/images/img_bg.png"
      bottomView={<div className={snackBarAnchorClass}>{helper.bannerAdView}</div>}
      body={bodyView(helper)}
    />
  );
}

function bodyView(helper: EmailWritingPageHelper) {
  return (
    <div className="email-writing-page__body">
      <ToolAppBar
        title="Ai Email Writer"
        onLanguageTap={() => helper.languageIcOnTap()}
        spaceAbove={10}
      />
      {toneAndTextLengthView(helper)}
      <div style={{ height: 15 }} />
      {inputAndGenerateView(helper)}
    </div>
  );
}

/**
 * The cards show the stored choice, not the title of a sheet row: a tap on Make It Longer makes
 * the length card read Long.
 */
function toneAndTextLengthView(helper: EmailWritingPageHelper) {
  return (
    <div className="email-options">
      {optionCard({
        background: 'assets/images/img_tone_bg.png',
        icon: 'assets/icon/ic_tone_bg.svg',
        label: 'Writing Tone',
        value: helper.selectedTone,
        // The arrow keeps the helper as this; the bare method passed on as a click handler would
        // lose it and fail at this.ads.
        onTap: () => helper.toneCardOnTap(),
      })}
      {optionCard({
        background: 'assets/images/img_text_length_bg.png',
        icon: 'assets/icon/ic_text_length.svg',
        label: 'Text Length',
        value: helper.textLength,
        onTap: () => helper.textLengthCardOnTap(),
      })}
    </div>
  );
}

/**
 * The whole card is one button. The empty alt keeps its background picture out of the button's
 * accessible name.
 */
function optionCard(card: {
  background: string;
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="email-option-card" onClick={card.onTap}>
      <img className="email-option-card__background" src={card.background} alt="" />
      <span className="email-option-card__content">
        <AppImageAsset content={card.icon} height={45} width={45} />
        <AppText text={card.label} size={17} weight={600} color={AppColors.onDark} />
        <AppText text={card.value} size={12} weight={400} color={AppColors.muted} />
      </span>
    </button>
  );
}

/**
 * The text area writes to messageController and the helper reads the same controller on Submit, so
 * the tap passes no text. The void drops the promise of generateBtnOnTap; progress comes back
 * through isLoading instead.
 */
function inputAndGenerateView(helper: EmailWritingPageHelper) {
  return (
    <div className="email-instruction">
      <FormFieldView
        label="Email Instruction"
        errorText={helper.errorText}
        labelTrailing={
          <button
            type="button"
            className="email-instruction__clear"
            onClick={() => helper.clearOnTap()}
          >
            <AppText text="Clear" size={16} weight={500} color={AppColors.accent} />
          </button>
        }
      >
        <AppTextArea
          controller={helper.messageController}
          minLines={8}
          maxLines={12}
          placeholder="Write Your Message"
          aria-label="Email Instruction"
        />
      </FormFieldView>
      <div style={{ height: 15 }} />
      <BusyButton
        label="Submit"
        isLoading={helper.isLoading}
        onTap={() => void helper.generateBtnOnTap()}
      />
    </div>
  );
}
