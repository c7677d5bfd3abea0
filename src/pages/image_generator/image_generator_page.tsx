/*
 * Draws the text-to-image conversation: a greeting, the prompts sent with the pictures they gave,
 * and an input bar. State lives in the helper: typing and sending go to it from the input, and its
 * entry list comes back as the log. Entries get a separate `actions` object for copy, download and
 * share, so their views never need the whole helper.
 */
import { memo } from 'react';
import { AppBar } from '#/app/ui/app_bar';
import { AppImageAsset, ImageErrorView } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { IconButton } from '#/app/ui/icon_button';
import { MessageInputView } from '#/app/ui/message_input_view';
import { usePageState } from '#/app/screen/use_page_state';
import { ImageGeneratorPageController } from '#/controller/image_generator_page_controller';
import { AppColors, TextStyles } from '#/theme/app_theme';
import {
  isPictureUrl,
  ImageGeneratorPageHelper,
  type ImageChat,
  type ImageChatActions,
} from './image_generator_page_helper';
import './image_generator_page.css';

export const greeting = 'Hi! You Can Send Your Message Or Get Inspired From Suggestion';

export function ImageGeneratorPage() {
  return <ImageGeneratorPageState />;
}

function ImageGeneratorPageState() {
  const { helper } = usePageState(
    () => new ImageGeneratorPageController(),
    (controller) => new ImageGeneratorPageHelper(controller),
  );
  // The inline `ref` function inside is new on each render, so React detaches the old one and
  // attaches the new one at every redraw. `scrollController.bind` is therefore called many times
  // over the page's life, not once.
  return (
    <AppScaffold
      className="image-generator-page"
      background="assets/images/img_bg.png"
      bottomView={helper.bannerAdView}
      body={
        <>
          {appbarView()}
          <div
            className="image-generator-page__body"
            ref={(element) => helper.scrollController.bind(element)}
          >
            <div className="image-generator-page__greeting">
              <AppText text={greeting} {...TextStyles.body} size={17} />
            </div>
            <OutputView entries={helper.imageChatList} actions={helper.actions} />
          </div>
          <MessageInputView
            controller={helper.promptController}
            isLoading={helper.isLoading}
            isSendDisabled={!helper.isSendEnabled}
            onChanged={(text) => helper.onPromptChanged(text)}
            onSend={() => helper.sendIcOnTap()}
          />
        </>
      }
    />
  );
}

function appbarView() {
  return (
    <AppBar
      title={<AppText text="Text To Image" {...TextStyles.title} weight={400} />}
      trailing={<span className="image-generator-page__bar-space" />}
    />
  );
}

// Redrawn only when an entry joins the list, never on a keystroke.
const OutputView = memo(function OutputView({
  entries,
  actions,
}: {
  /**
   * The memo compares both props by reference. A new entry shows up only when the helper supplies
   * a new array; pushing onto the old one would leave the log as it was. `actions` has to stay the
   * same object between redraws, or the memo saves nothing.
   */
  entries: readonly ImageChat[];
  actions: ImageChatActions;
}) {
  // Entries are keyed by position, which holds as long as the list only grows at its end.
  // Inserting or removing in the middle would tie React's elements to the wrong entries. The
  // prompt text could not be the key, since the same prompt can be sent twice.
  return (
    <div role="log" aria-label="Conversation">
      {entries.map((entry, index) =>
        entry.isPrompt ? (
          <PromptEntryView key={index} entry={entry} actions={actions} />
        ) : (
          <PictureEntryView key={index} entry={entry} actions={actions} />
        ),
      )}
    </div>
  );
});

/**
 * `dir="auto"` lets the browser take the direction from the prompt's own text, so a right-to-left
 * prompt reads correctly whatever the page's direction.
 */
function PromptEntryView({ entry, actions }: { entry: ImageChat; actions: ImageChatActions }) {
  return (
    <div className="image-chat image-chat--prompt" role="article" aria-label="Your prompt">
      <div className="image-chat__bubble">
        <div className="image-chat__text" dir="auto">
          <AppText text={entry.prompt} size={17} color={AppColors.onLight} />
        </div>
        <div className="image-chat__divider" />
        <div className="image-chat__actions">
          <IconButton
            icon="assets/icon/ic_copy.svg"
            label="Copy"
            onTap={() => actions.copyPrompt(entry)}
          />
          {/* Editing a sent prompt is not offered; the icon only keeps the entries alike. */}
          <span className="image-chat__inert-icon" aria-hidden="true">
            <AppImageAsset content="assets/icon/ic_edit.svg" height={22} width={22} />
          </span>
        </div>
      </div>
    </div>
  );
}

function PictureEntryView({ entry, actions }: { entry: ImageChat; actions: ImageChatActions }) {
  // A URL that fails `isPictureUrl` gets the error view at the same height of 251, so the entry
  // keeps its size. The buttons stay in both cases and pass the URL on unchecked, which leaves the
  // helper to refuse a bad one itself.
  return (
    <div className="image-chat image-chat--picture" role="article" aria-label="Generated image">
      <div className="image-chat__picture">
        {isPictureUrl(entry.imageUrl) ? (
          <AppImageAsset content={entry.imageUrl} height={251} width="100%" alt={entry.prompt} />
        ) : (
          <ImageErrorView height={251} width="100%" />
        )}
        <div className="image-chat__picture-actions">
          <IconButton
            icon="assets/icon/ic_download.svg"
            label="Download image"
            onTap={() => actions.downloadImageFromUrl(entry.imageUrl)}
            size={34}
          />
          <IconButton
            icon="assets/icon/ic_image_share.svg"
            label="Share image link"
            onTap={() => actions.shareImage(entry.imageUrl)}
            size={34}
          />
        </div>
      </div>
    </div>
  );
}
