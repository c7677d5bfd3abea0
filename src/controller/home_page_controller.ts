/*
 * Gives the home page a controller that adds nothing to its base.
 */
import { PageController } from '#/app/screen/page_controller';

export class HomePageController extends PageController {}
