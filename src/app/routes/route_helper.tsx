import type { ComponentType } from 'react';
import { getPrefBoolValue } from '#/app/cache/shared_preference';
import { preloadFonts, preloadPictures } from '#/app/ui/preload_assets';
import { SplashPage } from '#/pages/splash/splash_page';
import { RouteNames, type RouteName } from './app_routes';
import { lazyPage } from './lazy_page';

export interface AppRoute {
  readonly name: RouteName;
  readonly page: ComponentType;
}

// Screens past the splash screen load apart from the start-up code.
const lazyPages = {
  home: lazyPage(() => import('#/pages/home/home_page').then((m) => m.HomePage)),
  chatting: lazyPage(() => import('#/pages/chatting/chatting_page').then((m) => m.ChattingPage)),
  translator: lazyPage(() =>
    import('#/pages/translator/translator_page').then((m) => m.TranslatorPage),
  ),
  mathAi: lazyPage(() => import('#/pages/math_ai/math_ai_page').then((m) => m.MathAiPage)),
  keywordGenerator: lazyPage(() =>
    import('#/pages/keyword_generator/keyword_generator_page').then((m) => m.KeywordGeneratorPage),
  ),
  emailWriting: lazyPage(() =>
    import('#/pages/email_writing/email_writing_page').then((m) => m.EmailWritingPage),
  ),
  contentSummery: lazyPage(() =>
    import('#/pages/content_summery/content_summery_page').then((m) => m.ContentSummeryPage),
  ),
  imageSummery: lazyPage(() =>
    import('#/pages/image_summery/image_summery_page').then((m) => m.ImageSummeryPage),
  ),
  imageGenerator: lazyPage(() =>
    import('#/pages/image_generator/image_generator_page').then((m) => m.ImageGeneratorPage),
  ),
  onboarding: lazyPage(() =>
    import('#/pages/onboarding/onboarding_page').then((m) => m.OnboardingPage),
  ),
  result: lazyPage(() =>
    import('#/pages/email_writing/result/result_page').then((m) => m.ResultPage),
  ),
};

const homeFirstDraw = () => import('#/pages/home/home_page').then((m) => m.homeFirstDraw);
const onboardingFirstDraw = () =>
  import('#/pages/onboarding/onboarding_page').then((m) => m.onboardingFirstDraw);

export const RouteHelper = {
  routes: [
    { name: RouteNames.splash, page: SplashPage },
    { name: RouteNames.homePage, page: lazyPages.home.Page },
    { name: RouteNames.chattingPage, page: lazyPages.chatting.Page },
    { name: RouteNames.translatorPage, page: lazyPages.translator.Page },
    { name: RouteNames.mathAiPage, page: lazyPages.mathAi.Page },
    { name: RouteNames.keywordGeneratorPage, page: lazyPages.keywordGenerator.Page },
    { name: RouteNames.emailWritingPage, page: lazyPages.emailWriting.Page },
    { name: RouteNames.contentSummeryPage, page: lazyPages.contentSummery.Page },
    { name: RouteNames.imageSummeryPage, page: lazyPages.imageSummery.Page },
    { name: RouteNames.imageGeneratorPage, page: lazyPages.imageGenerator.Page },
    { name: RouteNames.onboardingPage, page: lazyPages.onboarding.Page },
    { name: RouteNames.resultPage, page: lazyPages.result.Page },
  ] as const satisfies readonly AppRoute[],

  /** Loads the code of the screen of `route`, if it is one that loads apart. */
  loadPage(route: string): Promise<void> {
    const page = RouteHelper.routes.find(({ name }) => name === route)?.page;
    const lazy = Object.values(lazyPages).find((entry) => entry.Page === page);
    return lazy?.preload() ?? Promise.resolve();
  },

  /** One loader per lazily loaded screen, each to run in the background. */
  pageLoaders(): Array<() => Promise<void>> {
    return Object.values(lazyPages).map((page) => page.preload);
  },

  /**
   * While the splash shows: the code, fonts and pictures of the screen that follows
   * it, home for a returning user and the onboarding for a new one (who reaches home
   * next), and that screen reached once beneath the splash. Fonts come before pictures:
   * a screen is usable with its texts drawn.
   */
  async prepareFirstScreen(): Promise<void> {
    // Its router is needed only here, so it stays out of the start-up code.
    const warmUp = import('./first_screen_warm_up');
    const home = Promise.all([lazyPages.home.preload(), homeFirstDraw()]);
    const seen = (await getPrefBoolValue()) !== undefined;
    const onboarding = seen
      ? undefined
      : Promise.all([lazyPages.onboarding.preload(), onboardingFirstDraw()]);
    const [[, homeDraw], onboardingLoaded] = await Promise.all([home, onboarding]);
    const firstDraw = onboardingLoaded?.[1] ?? homeDraw;
    await preloadFonts(firstDraw);
    await preloadPictures(firstDraw.pictures);
    const { reachBeneathSplash } = await warmUp;
    await reachBeneathSplash(firstDraw.view(), onboardingLoaded ? 'push' : 'replace');
  },
};
