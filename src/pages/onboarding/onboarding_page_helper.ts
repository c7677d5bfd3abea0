/*
 * Holds the onboarding's pages and the position among them. A tap moves the index on or goes home,
 * then has the controller redraw, and the view reads page and label anew.
 */
import { gotoHomePage } from '#/app/routes/app_routes';
import type { OnboardingPageController } from '#/controller/onboarding_page_controller';
import type { TitleImageModel } from '#/model/title_image_model';

export const onboardingPages: readonly TitleImageModel[] = [
  {
    title: 'Meet Your New Ai Assistant Ready To Simplify Your Day.',
    image: 'assets/images/img_onboarding1.png',
  },
  {
    title: 'Experience real-time translations and connect with the world.',
    image: 'assets/images/img_onboarding2.png',
  },
  {
    title: 'Turn any text into art instantly your creativity knows no bounds!',
    image: 'assets/images/img_onboarding3.png',
  },
];

export class OnboardingPageHelper {
  currentIndex = 0;
  readonly pages = onboardingPages;

  constructor(private readonly controller: OnboardingPageController) {}

  get currentPage(): TitleImageModel {
    return this.pages[this.currentIndex] ?? onboardingPages[0]!;
  }

  get buttonLabel(): string {
    // This 2 and the `> 1` in `onNextTap` both mean the last of three pages, so they must change
    // together with the length of `onboardingPages`.
    return this.currentIndex === 2 ? "Let's Start" : 'Next';
  }

  onNextTap(): void {
    if (this.currentIndex > 1) gotoHomePage();
    else this.currentIndex += 1;
    this.controller.rebuild();
  }
}
