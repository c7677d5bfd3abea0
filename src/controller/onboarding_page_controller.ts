import { PageController } from '../app/helper/page_controller';

export class OnboardingPageController extends PageController {}
