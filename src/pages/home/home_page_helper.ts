/*
 * Holds the data of home's tool tiles and turns taps into navigation. A tile's title is looked up
 * in a table of navigation functions, and the match goes to the ads helper as a callback instead
 * of being called here. The chat banner and the text-to-image tile skip the lookup and pass their
 * functions directly.
 */
import { PageHelper } from '#/app/screen/page_helper';
import {
  gotoChattingPage,
  gotoContentSummeryPage,
  gotoEmailWritingPage,
  gotoImageGeneratorPage,
  gotoImageSummeryPage,
  gotoKeywordGeneratorPage,
  gotoMathAiPage,
  gotoTranslatorPage,
} from '#/app/routes/app_routes';
import type { HomePageController } from '#/controller/home_page_controller';

export interface ToolTile {
  /**
   * Also the lookup key in `tileNavigation`, so the two must match exactly, case included.
   */
  title: string;
  subtitle: string;
  icon: string;
  background: string;
}

export const toolTiles: readonly ToolTile[] = [
  {
    title: 'Translator',
    subtitle: 'Language',
    icon: 'assets/icon/ic_translator.svg',
    background: 'assets/images/img_text_length_bg.png',
  },
  {
    title: 'Mathematics',
    subtitle: 'AI',
    icon: 'assets/icon/ic_mathematics.svg',
    background: 'assets/images/img_tone_bg.png',
  },
  {
    title: 'Keyword',
    subtitle: 'Generator',
    icon: 'assets/icon/ic_keyword.svg',
    background: 'assets/images/img_keyword_bg.png',
  },
  {
    title: 'AI Email',
    subtitle: 'Writing',
    icon: 'assets/icon/ic_ai_email.svg',
    background: 'assets/images/img_ai_email_bg.png',
  },
  {
    title: 'Content',
    subtitle: 'Summery',
    icon: 'assets/icon/ic_content_summery.svg',
    background: 'assets/images/img_content_summery_bg.png',
  },
  {
    title: 'Image',
    subtitle: 'Summery',
    icon: 'assets/icon/ic_img_summery.svg',
    background: 'assets/images/img_img_summery_bg.png',
  },
];

// Chosen by title, in this order; the first equal title wins.
const tileNavigation: ReadonlyArray<readonly [string, () => void]> = [
  ['Translator', gotoTranslatorPage],
  ['Mathematics', gotoMathAiPage],
  ['Keyword', gotoKeywordGeneratorPage],
  ['AI Email', gotoEmailWritingPage],
  ['Content', gotoContentSummeryPage],
  ['Image', gotoImageSummeryPage],
];

export class HomePageHelper extends PageHelper<HomePageController> {
  toolTileOnTap(title: string): void {
    // For "Keyword" the search stops at the third pair and yields `gotoKeywordGeneratorPage`, not
    // yet called. An unknown title yields undefined: the ads helper is not called and nothing
    // opens, but the page is still rebuilt.
    const navigation = tileNavigation.find(([tileTitle]) => tileTitle === title)?.[1];
    if (navigation) this.ads.interAdsCounterHandler(navigation);
    this.rebuild();
  }

  topBannerOnTap(): void {
    this.ads.interAdsCounterHandler(gotoChattingPage);
  }

  textToImageOnTap(): void {
    this.ads.interAdsCounterHandler(gotoImageGeneratorPage);
  }
}
