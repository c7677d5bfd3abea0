/*
 * Draws the home screen: a chat banner, a grid of tool tiles and a wide text-to-image tile, with
 * an ad banner below. The mounted page gets its controller and helper from `usePageState` and
 * hands the helper down to plain view functions, whose buttons call back into it, so page
 * navigation stays out of the markup. The same view, with a helper of its own, is offered to the
 * splash screen along with the pictures and font weights it needs.
 */
import { memo, useEffect } from 'react';
import { debugError } from '#/app/helper/debug_log';
import { appNavigation } from '#/app/routes/app_navigation';
import { gotoBack, RouteNames } from '#/app/routes/app_routes';
import { firstScreenDrawn } from '#/app/routes/first_screen_idle';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppText } from '#/app/ui/app_text';
import { showAlertDialog } from '#/app/routes/overlay_store';
import type { FirstDraw } from '#/app/ui/preload_assets';
import { usePageState } from '#/app/screen/use_page_state';
import { HomePageController } from '#/controller/home_page_controller';
import { platform } from '#/platform/platform';
import { HomePageHelper, toolTiles, type ToolTile } from './home_page_helper';
import './home_page.css';
import { AppColors, TextStyles } from '#/theme/app_theme';

/**
 * The preload list and the views share these paths, so the picture fetched ahead is the one drawn
 * later. A path typed separately in a view could drift from the list and be fetched only when home
 * appears.
 */
const background = 'assets/images/img_bg.png';
const chattingBanner = 'assets/images/img_chatting_banner.png';
const textToImageBackground = 'assets/images/img_text_to_img_bg.png';
const textToImageIcon = 'assets/icon/ic_text_to_img.svg';

/** What home draws at once, for the splash screen to fetch ahead of it. */
export const homeFirstDraw: FirstDraw = {
  pictures: [
    background,
    chattingBanner,
    ...toolTiles.flatMap((tile) => [tile.background, tile.icon]),
    textToImageBackground,
    textToImageIcon,
  ],
  fontWeights: [300, 400, 500, 600],
  // Builds a new controller and helper on each call, so this drawing shares no helper with the
  // page that `HomePageState` mounts.
  view: () => <HomeView helper={new HomePageHelper(new HomePageController())} />,
};

export function HomePage() {
  return <HomePageState />;
}

export function showExitDialog(): void {
  // `void` drops the dialog's promise on purpose: nothing here waits for it, because the button
  // handlers do the work.
  void showAlertDialog({
    title: 'Exit',
    message: 'Are you sure, You want to exit?',
    buttons: [
      {
        text: 'Yes',
        role: 'destructive',
        handler: () => {
          // Goes back first, as "No" does, and only then asks the platform to exit. A rejected
          // exit is logged and not shown to the user.
          gotoBack();
          platform()
            .appExit.exitApp()
            .catch((error: unknown) => debugError('error =', error));
        },
      },
      { text: 'No', handler: () => gotoBack() },
    ],
  });
}

function HomePageState() {
  const { helper } = usePageState(
    () => new HomePageController(),
    (controller) => new HomePageHelper(controller),
  );
  // The back action on home asks before leaving the app.
  useEffect(() => appNavigation.onBackAt(RouteNames.homePage, showExitDialog), []);
  // An effect runs after React has committed the page, not while it is still rendering, and the
  // empty dependency list keeps later redraws from reporting again.
  useEffect(firstScreenDrawn, []);
  return <HomeView helper={helper} />;
}

/**
 * The ad banner is read here and not in `HomeBody`, so a redraw for a new ad can pass the memoized
 * body by.
 */
function HomeView({ helper }: { helper: HomePageHelper }) {
  return (
    <AppScaffold
      className="home-page"
      background={background}
      bottomView={helper.bannerAdView}
      body={<HomeBody helper={helper} />}
    />
  );
}

// Only the banner changes once home is drawn (its ad, 100 ms after it opens), so the
// rest is not drawn again with it.
const HomeBody = memo(function HomeBody({ helper }: { helper: HomePageHelper }) {
  // The memo compares `helper` by reference. A redraw with the same helper therefore skips this
  // body, and any changing helper state shown here would go stale.
  return (
    <>
      <div className="home-page__heading">
        <AppText text="Home" {...TextStyles.title} />
      </div>
      <div className="home-page__body">
        {topBannerView(helper)}
        {otherFeaturesView(helper)}
      </div>
    </>
  );
});

function topBannerView(helper: HomePageHelper) {
  return (
    <button type="button" className="home-page__banner" onClick={() => helper.topBannerOnTap()}>
      <img className="home-page__banner-bg" src={chattingBanner} alt="" />
      <span className="home-page__banner-content">
        <AppText text="Try Our AI Chatting" color={AppColors.onDark} size={20} weight={600} />
        <span className="home-page__try-now">
          <AppText text="Try Now" color={AppColors.onLight} size={16} weight={500} />
        </span>
      </span>
    </button>
  );
}

/**
 * The wide tile stands outside `toolTiles` because it has its own handler and takes no part in the
 * lookup by title.
 */
function otherFeaturesView(helper: HomePageHelper) {
  return (
    <section className="home-page__features">
      <AppText text="Other Features" color={AppColors.onDark} size={20} weight={400} />
      <div className="home-page__grid">
        {toolTiles.map((tile) => commonFeaturesView(helper, tile))}
      </div>
      <button
        type="button"
        className="home-page__wide-tile"
        onClick={() => helper.textToImageOnTap()}
      >
        <img className="home-page__tile-bg" src={textToImageBackground} alt="" />
        <span className="home-page__wide-content">
          <AppImageAsset content={textToImageIcon} />
          <AppText text="Text To Image Generate" color={AppColors.onDark} size={20} weight={500} />
        </span>
      </button>
    </section>
  );
}

/**
 * Called as a plain function and not rendered as a component, so the `key` on the returned button
 * is the one React sees in the mapped list. The title is both that key and the value given to
 * `toolTileOnTap`: titles must differ, and renaming one needs the same change in the helper's
 * navigation table.
 */
function commonFeaturesView(helper: HomePageHelper, tile: ToolTile) {
  return (
    <button
      key={tile.title}
      type="button"
      className="home-page__tile"
      onClick={() => helper.toolTileOnTap(tile.title)}
    >
      <img className="home-page__tile-bg" src={tile.background} alt="" />
      <span className="home-page__tile-content">
        <AppImageAsset content={tile.icon} />
        <span className="home-page__tile-texts">
          <AppText text={tile.title} color={AppColors.onDark} size={18} weight={500} />
          <AppText text={tile.subtitle} color={AppColors.faint} size={12} weight={300} />
        </span>
      </span>
    </button>
  );
}
