import { PageController } from '../app/helper/page_controller';

export class HomePageController extends PageController {}
