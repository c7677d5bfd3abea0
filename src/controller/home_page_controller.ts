import { PageController } from './page_controller';

export class HomePageController extends PageController {}
