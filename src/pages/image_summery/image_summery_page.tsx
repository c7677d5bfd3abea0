/*
 * Draws the image description screen in two modes: a chooser with the picture and a Generate
 * button, and a result view with a typing indicator or the answer above the same picture. The
 * helper holds the state and the tap handlers, and the functions below the page component only
 * turn that state into elements. Two hooks stand between them: one maps picture blobs to object
 * URLs and revokes them, the other lets the switch of mode trail the helper's flag so that the
 * work of the tap runs first.
 */
import { startTransition, useEffect, useState } from 'react';
import { AppBar } from '#/app/ui/app_bar';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { AnswerActionsView } from '#/app/ui/answer_actions_view';
import { LanguageIconButton } from '#/app/ui/language_bottom_sheet_view';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { TypingIndicator } from '#/app/ui/typing_indicator';
import { usePageState } from '#/app/screen/use_page_state';
import { ImageSummeryPageController } from '#/controller/image_summery_page_controller';
import { AppColors, TextStyles } from '#/theme/app_theme';
import { ImageSummeryAnswerView } from './image_summery_answer_view';
import { ImageSummeryPageHelper } from './image_summery_page_helper';
import './image_summery_page.css';

export function ImageSummeryPage() {
  return <ImageSummeryPageState />;
}

interface PictureUrls {
  /** The chosen picture's. */
  shown?: string;
  /** The picked file's while it is checked, so that the picture is read meanwhile. */
  ahead?: string;
}

/**
 * One object URL per picture, so that a file read ahead while it is checked is
 * drawn from what was read; each is revoked once the screen no longer needs it.
 */
function usePictureUrls(shown: Blob | undefined, ahead: Blob | undefined): PictureUrls {
  // The map is made once and keeps its identity across renders. It is keyed by Blob identity, so
  // two blobs with equal bytes get two URLs, while one blob gets the same URL in either role.
  const [urls] = useState(() => new Map<Blob, string>());
  const urlOf = (picture: Blob | undefined) => {
    if (!picture) return undefined;
    let url = urls.get(picture);
    if (url === undefined) {
      url = URL.createObjectURL(picture);
      urls.set(picture, url);
    }
    return url;
  };
  // Traced for one file: as `ahead` it gets a new URL; on a later render the same Blob arrives as
  // `shown` with `ahead` undefined, and the map returns that first URL.
  const found = { shown: urlOf(shown), ahead: urlOf(ahead) };
  // Revoking waits for an effect because the `<img>` elements of the previous render use the old
  // URLs until the new ones are committed. Deleting the current entry while looping over a Map is
  // allowed.
  useEffect(() => {
    for (const [picture, url] of urls) {
      if (picture === shown || picture === ahead) continue;
      URL.revokeObjectURL(url);
      urls.delete(picture);
    }
  }, [urls, shown, ahead]);
  // As `urls` never changes identity, this cleanup belongs to unmounting and not to a change of
  // picture; it releases whatever the effect above still kept.
  useEffect(
    () => () => {
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
    [urls],
  );
  return found;
}

/**
 * Runs `work` once the page has nothing more urgent to do (a background task), or
 * from a timer where tasks have no priorities; aborting `signal` cancels it.
 */
function afterOtherWork(work: () => void, signal: AbortSignal): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) {
    // Aborting rejects the promise that `postTask` returned, which is expected and swallowed here.
    // Any other error comes from `work` itself and is thrown again, so that it surfaces as an
    // unhandled rejection instead of vanishing.
    void scheduler.postTask(work, { priority: 'background', signal }).catch((error: unknown) => {
      if (!signal.aborted) throw error;
    });
    return;
  }
  const timer = setTimeout(work);
  // Once the timer has fired, clearing it does nothing, so a late abort does no harm.
  signal.addEventListener('abort', () => clearTimeout(timer));
}

type PostTask = (
  work: () => void,
  options: { priority: 'background'; signal: AbortSignal },
) => Promise<void>;

/**
 * `value`, followed in a transition begun once the work a tap started has run: the
 * upload, whose request leaves from the SDK's own timer, goes out before the new
 * view is drawn, and drawing it, in slices, holds up no task for long.
 */
function useValueAfterTap(value: boolean): boolean {
  // The first render takes `value` as it is; only later changes are delayed.
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown === value) return;
    const follow = new AbortController();
    afterOtherWork(() => startTransition(() => setShown(value)), follow.signal);
    // If `value` flips back before the task has run, the cleanup aborts it and the next effect
    // finds both equal. A run that goes true and quickly false again therefore need not draw the
    // result view at all.
    return () => follow.abort();
  }, [value, shown]);
  return shown;
}

function ImageSummeryPageState() {
  const { helper } = usePageState(
    () => new ImageSummeryPageController(),
    (controller) => new ImageSummeryPageHelper(controller),
  );
  const pictureUrls = usePictureUrls(helper.pickedImage?.shown, helper.pictureAhead);
  const pictureUrl = pictureUrls.shown;
  // Both the app bar and the body take this delayed flag, not `helper.isGenerateStarted`, so they
  // change over in the same render.
  const resultMode = useValueAfterTap(helper.isGenerateStarted);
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
              : chooseGalleryAndGenerateView(helper, pictureUrls)}
          </div>
        </>
      }
    />
  );
}

/**
 * The language goes out with the request, so it can be chosen only before generating; in result
 * mode a spacer takes the button's place.
 */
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

function chooseGalleryAndGenerateView(
  helper: ImageSummeryPageHelper,
  { shown: pictureUrl, ahead }: PictureUrls,
) {
  // Once the checked file is the shown picture, both URLs are equal and the read-ahead image is
  // dropped. That image is hidden from assistive technology, so only the accepted picture is
  // announced. Generate is drawn even with no picture chosen; the helper then starts nothing.
  return (
    <div className="image-summery-chooser">
      {ahead && ahead !== pictureUrl && (
        <img className="image-summery-chooser__ahead" src={ahead} alt="" aria-hidden="true" />
      )}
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
          <img
            className="image-summery-chooser__image"
            src={pictureUrl}
            alt="Chosen picture"
            decoding="async"
            draggable={false}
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
  // Only undefined means that there is no answer yet, hence the strict comparison below: an empty
  // string would already switch from the indicator to the answer view.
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
        <img
          className="image-summery-result__picture"
          src={pictureUrl}
          alt="Chosen picture"
          decoding="async"
        />
      )}
    </div>
  );
}

/**
 * `growing` comes from the answer view's own snapshot and not from the helper, so the icons can
 * become usable when the text is complete without a render of the whole page.
 */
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
