import { useDeferredValue, useEffect, useMemo } from 'react';
import { AppBar } from '#/app/ui/app_bar';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { AnswerActionsView } from '#/app/ui/answer_actions_view';
import { LanguageIconButton } from '#/app/ui/language_bottom_sheet_view';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { TypingIndicator } from '#/app/ui/typing_indicator';
import { usePageState } from '#/app/screen/use_page_state';
import { ImageSummeryPageController } from '#/controller/image_summery_page_controller';
import type { ChosenPicture } from '#/app/helper/chosen_picture';
import { AppColors, TextStyles } from '#/theme/app_theme';
import { ImageSummeryAnswerView } from './image_summery_answer_view';
import { ImageSummeryPageHelper } from './image_summery_page_helper';
import './image_summery_page.css';

export function ImageSummeryPage() {
  return <ImageSummeryPageState />;
}

/** A URL the picture's bytes can be shown from, for as long as the picture is chosen. */
function usePictureUrl(picture: ChosenPicture | undefined): string | undefined {
  const url = useMemo(() => picture && URL.createObjectURL(picture.blob), [picture]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function ImageSummeryPageState() {
  const { helper } = usePageState(
    () => new ImageSummeryPageController(),
    (controller) => new ImageSummeryPageHelper(controller),
  );
  const pictureUrl = usePictureUrl(helper.pickedImage);
  // The result mode is drawn as a transition, in slices: the upload that Generate
  // starts meanwhile need not wait for all of it.
  const resultMode = useDeferredValue(helper.isGenerateStarted);
  return (
    <AppScaffold
      className="image-summery-page"
      background="assets/images/img_bg.png"
      bottomView={helper.bannerAdView}
      body={
        <>
          {appBarView(helper, resultMode)}
          <div className="image-summery-page__body">
            {resultMode
              ? promptAndImageView(helper, pictureUrl)
              : chooseGalleryAndGenerateView(helper, pictureUrl)}
          </div>
        </>
      }
    />
  );
}

function appBarView(helper: ImageSummeryPageHelper, resultMode: boolean) {
  return (
    <AppBar
      title={<AppText text="Image Summery" {...TextStyles.title} weight={400} />}
      trailing={
        resultMode ? (
          <span className="image-summery-page__bar-space" />
        ) : (
          <LanguageIconButton onTap={() => helper.languageOnTap()} />
        )
      }
    />
  );
}

function chooseGalleryAndGenerateView(helper: ImageSummeryPageHelper, pictureUrl?: string) {
  return (
    <div className="image-summery-chooser">
      {pictureUrl && (
        <button
          type="button"
          className="image-summery-chooser__another"
          onClick={() => helper.pickImageOnTap()}
        >
          <AppText text="Choose Another Image" size={16} weight={500} color={AppColors.onDark} />
        </button>
      )}
      {pictureUrl ? (
        <div className="image-summery-chooser__picture">
          <AppImageAsset
            content={pictureUrl}
            height={251}
            width="100%"
            fit="contain"
            alt="Chosen picture"
          />
        </div>
      ) : (
        <button
          type="button"
          className="image-summery-chooser__tile"
          onClick={() => helper.pickImageOnTap()}
        >
          <span className="image-summery-chooser__plus" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="28" height="28">
              <path fill="currentColor" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
            </svg>
          </span>
          <AppText
            text="Choose Image From Gallery"
            size={16}
            weight={400}
            color={AppColors.onDark}
          />
        </button>
      )}
      <div className={snackBarAnchorClass}>
        <button
          type="button"
          className="image-summery-chooser__generate"
          onClick={() => helper.generateOnTap()}
        >
          <AppText text="Generate" {...TextStyles.button} size={20} />
        </button>
      </div>
    </div>
  );
}

function promptAndImageView(helper: ImageSummeryPageHelper, pictureUrl?: string) {
  const answer = helper.answerText;
  return (
    <div className="image-summery-result">
      {answer === undefined ? (
        <div className="image-summery-result__waiting">
          <TypingIndicator />
        </div>
      ) : (
        <ImageSummeryAnswerView
          text={answer}
          growth={helper.growingAnswer}
          actions={(growing) => commonIconView(helper, growing)}
        />
      )}
      {pictureUrl && (
        <img className="image-summery-result__picture" src={pictureUrl} alt="Chosen picture" />
      )}
    </div>
  );
}

function commonIconView(helper: ImageSummeryPageHelper, growing: boolean) {
  return (
    <AnswerActionsView
      disabled={growing}
      isLiked={helper.isLiked}
      isDisliked={helper.isDisliked}
      isSpeaking={helper.isSpeaking}
      actions={helper.answerActions}
    />
  );
}
