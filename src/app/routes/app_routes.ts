/*
 * Gives each screen a path and a function that leads there, all through the shared
 * `appNavigation`. These functions return before the stack has moved: a push or replacement first
 * waits for the route's code, and every stack move waits until the system back has settled. Asking
 * for the route already on top changes nothing.
 */
import type { ChatModel } from '#/model/chat_model';
import { appNavigation } from './app_navigation';

export const RouteNames = {
  splash: '/',
  homePage: '/homePage',
  chattingPage: '/chattingPage',
  translatorPage: '/translatorPage',
  mathAiPage: '/MathAiPage',
  keywordGeneratorPage: '/keywordGeneratorPage',
  emailWritingPage: '/emailWritingPage',
  contentSummeryPage: '/contentSummeryPage',
  imageSummeryPage: '/imageSummeryPage',
  imageGeneratorPage: '/imageGeneratorPage',
  onboardingPage: '/onboardingPage',
  resultPage: '/resultPage',
} as const;

/**
 * The union of the path strings themselves, which works only because `as const` keeps each value a
 * literal instead of widening it to `string`.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export function gotoBack(): void {
  appNavigation.back();
}

/**
 * Home takes over the top entry instead of going above it, so going back from home does not lead
 * to the screen it replaced.
 */
export function gotoHomePage(): void {
  appNavigation.replaceTop(RouteNames.homePage);
}

/** The onboarding takes the splash screen's place at once, as a native splash gives way. */
export function gotoOnboardingPage(): void {
  appNavigation.push(RouteNames.onboardingPage, undefined, { withoutTransition: true });
}

export function gotoChattingPage(): void {
  appNavigation.push(RouteNames.chattingPage);
}

export function gotoContentSummeryPage(): void {
  appNavigation.push(RouteNames.contentSummeryPage);
}

export function gotoEmailWritingPage(): void {
  appNavigation.push(RouteNames.emailWritingPage);
}

export function gotoKeywordGeneratorPage(): void {
  appNavigation.push(RouteNames.keywordGeneratorPage);
}

export function gotoMathAiPage(): void {
  appNavigation.push(RouteNames.mathAiPage);
}

export function gotoTranslatorPage(): void {
  appNavigation.push(RouteNames.translatorPage);
}

export function gotoImageSummeryPage(): void {
  appNavigation.push(RouteNames.imageSummeryPage);
}

export function gotoImageGeneratorPage(): void {
  appNavigation.push(RouteNames.imageGeneratorPage);
}

/** Opens the email result with `{ data: model }` as its route arguments. */
export function gotoResultPage(model: ChatModel | undefined): void {
  // The wrapper object is stored even when `model` is undefined, so `argumentsOf` then gives `{
  // data: undefined }` rather than undefined.
  appNavigation.push(RouteNames.resultPage, { data: model });
}
