/*
 * Shows the onboarding one page at a time: the view reads picture, title and button label from the
 * helper, and a tap on the button moves the helper on and redraws. The same view serves two
 * callers, the live page with its state from `usePageState` and the first draw that the splash
 * screen prepares. Mounting the live page also stores the flag that `checkOnboarding` reads at the
 * next start.
 */
import { useEffect } from 'react';
import { setPrefBoolValue } from '#/app/cache/shared_preference';
import { debugError } from '#/app/helper/debug_log';
import { firstScreenDrawn } from '#/app/routes/first_screen_idle';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppSmoothProgressIndicator } from '#/app/ui/app_smooth_progress_indicator';
import { AppText } from '#/app/ui/app_text';
import type { FirstDraw } from '#/app/ui/preload_assets';
import { usePageState } from '#/app/screen/use_page_state';
import { OnboardingPageController } from '#/controller/onboarding_page_controller';
import { OnboardingPageHelper, onboardingPages } from './onboarding_page_helper';
import './onboarding_page.css';
import { AppColors, TextStyles } from '#/theme/app_theme';

/**
 * Used by the preload list and by the scaffold, so the picture fetched ahead is the one drawn.
 */
const background = 'assets/images/img_bg.png';

/** What the onboarding draws at once, for the splash screen to fetch ahead of it. */
export const onboardingFirstDraw: FirstDraw = {
  pictures: [background, onboardingPages[0]!.image],
  fontWeights: [600, 700],
  // A helper of its own, outside `usePageState`, stands at index 0 and so gives the first page.
  // Being a function, it constructs nothing while the module loads.
  view: () => <OnboardingView helper={new OnboardingPageHelper(new OnboardingPageController())} />,
};

export function OnboardingPage() {
  return <OnboardingPageState />;
}

/** Written as soon as the onboarding shows, so it is shown only once. */
function setBool(): void {
  // Nothing waits for the write. If it fails, the error is logged and the onboarding goes on; with
  // the flag still unset, the next start leads here again.
  setPrefBoolValue().catch((error: unknown) => debugError('error =', error));
}

function OnboardingPageState() {
  const { helper } = usePageState(
    () => new OnboardingPageController(),
    (controller) => new OnboardingPageHelper(controller),
  );
  // The empty list ties this to mounting, so the redraws after Next do not write the flag again.
  useEffect(setBool, []);
  useEffect(firstScreenDrawn, []);
  return <OnboardingView helper={helper} />;
}

function OnboardingView({ helper }: { helper: OnboardingPageHelper }) {
  const page = helper.currentPage;
  // The first picture comes in with the screen itself; each next one comes in on its own.
  const imageClass =
    helper.currentIndex > 0
      ? 'onboarding-page__image onboarding-page__image--next'
      : 'onboarding-page__image';
  // The picture is keyed by its path, so a new page mounts a new image element instead of changing
  // the source of the old one.
  return (
    <AppScaffold
      className="onboarding-page"
      background={background}
      body={
        <div className="onboarding-page__scroll">
          <div className={imageClass}>
            <AppImageAsset
              key={page.image}
              content={page.image}
              height="100%"
              width="100%"
              fit="contain"
            />
          </div>
          <AppSmoothProgressIndicator
            count={helper.pages.length}
            currentIndex={helper.currentIndex}
            color={AppColors.accent}
          />
          <div className="onboarding-page__title">
            <AppText
              text={page.title}
              color={AppColors.onDark}
              size={20}
              weight={700}
              align="center"
              maxLines={2}
            />
          </div>
          <button
            type="button"
            className="onboarding-page__next"
            onClick={() => helper.onNextTap()}
          >
            <AppText text={helper.buttonLabel} {...TextStyles.button} />
          </button>
        </div>
      }
    />
  );
}
