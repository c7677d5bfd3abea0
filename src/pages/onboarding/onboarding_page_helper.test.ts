/*
 * Taps through the whole onboarding on a fake navigation stack and checks the labels, the redraws
 * and where it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import { OnboardingPageController } from '#/controller/onboarding_page_controller';
import { bindFakeNavigation, settleNavigation } from '#/testing/fake_navigation';
import { OnboardingPageHelper } from './onboarding_page_helper';

describe('onboarding', () => {
  it('moves on with Next and replaces itself by home after "Let\'s Start", leaving splash beneath', async () => {
    const { stack } = bindFakeNavigation('/', RouteNames.onboardingPage);
    const controller = new OnboardingPageController();
    const rebuild = vi.fn();
    controller.attachView(rebuild);
    const helper = new OnboardingPageHelper(controller);
    const labels = [];
    // The first two taps take the index from 0 to 2, and the third navigates. Each label is read
    // before its tap, and the leaving tap redraws as well, hence three rebuilds.
    for (let tap = 0; tap < 3; tap++) {
      labels.push(helper.buttonLabel);
      helper.onNextTap();
    }
    await settleNavigation();
    expect(labels).toEqual(['Next', 'Next', "Let's Start"]);
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(stack.stack).toEqual(['/', RouteNames.homePage]);
  });
});
