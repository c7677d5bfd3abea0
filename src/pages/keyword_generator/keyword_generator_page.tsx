/*
 * Draws the keyword form with its result card below it. All state lives in the helper that
 * usePageState supplies; the view functions only read its fields and hand taps and keystrokes back
 * to it. A change becomes visible when the helper asks for a rebuild, which runs these functions
 * again with the new values.
 */
import { ToolAppBar } from '#/app/ui/app_bar';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppTextArea } from '#/app/ui/app_text_area';
import { AppTextField } from '#/app/ui/app_text_field';
import { BusyButton } from '#/app/ui/busy_button';
import { FormFieldView } from '#/app/ui/form_field_view';
import { ResultCardView } from '#/app/ui/result_card_view';
import { listenIcons } from '#/app/ui/answer_actions_view';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { usePageState } from '#/app/screen/use_page_state';
import { KeywordGeneratorPageController } from '#/controller/keyword_generator_page_controller';
import { KeywordGeneratorPageHelper } from './keyword_generator_page_helper';
import '#/app/ui/app_field.css';
import '#/app/ui/tool_form.css';

export function KeywordGeneratorPage() {
  return <KeywordGeneratorPageState />;
}

function KeywordGeneratorPageState() {
  // The second factory receives the controller made by the first, so the helper and its requests
  // share that one controller.
  const { helper } = usePageState(
    () => new KeywordGeneratorPageController(),
    (controller) => new KeywordGeneratorPageHelper(controller),
  );
  return (
    <AppScaffold
      className="keyword-generator-page"
      background="assets/images/img_bg.png"
      bottomView={<div className={snackBarAnchorClass}>{helper.bannerAdView}</div>}
      body={
        <>
          <ToolAppBar title="Keyword" onLanguageTap={() => helper.languageIcOnTap()} />
          <div className="tool-form">
            {topicAndContentView(helper)}
            {generateView(helper)}
            {outputView(helper)}
          </div>
        </>
      }
    />
  );
}

/**
 * Each field's text is held by its controller in the helper, not by this view. onChanged only lets
 * the helper decide whether the clear icon must come or go. An empty error string stands for a
 * field without an error.
 */
function topicAndContentView(helper: KeywordGeneratorPageHelper) {
  return (
    <>
      <div className="tool-form__section">
        <FormFieldView
          label="Topic"
          errorText={helper.topicError}
          clear={{
            showClear: helper.showTopicClear,
            label: 'Clear topic',
            onTap: () => helper.topicClearOnTap(),
          }}
        >
          <AppTextField
            className="app-field tool-form__single-line"
            controller={helper.topicController}
            onChanged={(text) => helper.onTopicChanged(text)}
            placeholder="write topic relevant keyword"
            aria-label="Topic"
            autoComplete="off"
          />
        </FormFieldView>
      </div>
      <div className="tool-form__section">
        <FormFieldView
          label="Content"
          errorText={helper.contentError}
          clear={{
            showClear: helper.showContentClear,
            label: 'Clear content',
            onTap: () => helper.contentClearOnTap(),
          }}
        >
          <AppTextArea
            controller={helper.contentController}
            onChanged={(text) => helper.onContentChanged(text)}
            minLines={4}
            maxLines={7}
            placeholder="Write your content"
            aria-label="Content"
          />
        </FormFieldView>
      </div>
    </>
  );
}

/**
 * The button gets a stop action only where answers stream; elsewhere onStop is undefined. The
 * promise of the request is dropped with void, since its outcome reaches the screen through the
 * helper's fields.
 */
function generateView(helper: KeywordGeneratorPageHelper) {
  return (
    <div className="tool-form__section">
      <BusyButton
        label="Generate"
        isLoading={helper.isLoading}
        onTap={() => void helper.generateBtnOnTap()}
        onStop={helper.streamsAnswers ? () => helper.stopOnTap() : undefined}
      />
    </div>
  );
}

function outputView(helper: KeywordGeneratorPageHelper) {
  const text = helper.resultText;
  // Only undefined means that there is no result yet. An empty string would still draw the card,
  // so this test must not become a plain truthiness check.
  if (text === undefined) return null;
  return (
    <ResultCardView
      text={text}
      growth={helper.growingAnswer}
      isLiked={helper.isLiked}
      isDisliked={helper.isDisliked}
      isSpeaking={helper.isSpeaking}
      listenIcons={listenIcons.keywordGenerator}
      actions={helper.cardActions}
    />
  );
}
