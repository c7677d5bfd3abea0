import { PageController } from './page_controller';

export class OnboardingPageController extends PageController {}
