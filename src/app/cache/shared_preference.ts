import { platform } from '#/platform/platform';

const onboardingKey = 'Onboarding';

/** Whether the onboarding has been shown; undefined before the first run. */
export function getPrefBoolValue(): Promise<boolean | undefined> {
  return platform().preferences.getBool(onboardingKey);
}

export function setPrefBoolValue(): Promise<void> {
  return platform().preferences.setBool(onboardingKey, true);
}
