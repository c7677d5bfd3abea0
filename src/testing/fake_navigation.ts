import { appNavigation, type StackNavigator } from '#/app/routes/app_navigation';
import { FakeSystemBack } from './fake_platform';

export class FakeStack implements StackNavigator {
  constructor(readonly stack: string[] = ['/']) {}
  currentRoute = () => this.stack.at(-1)!;
  canPop = () => this.stack.length > 1;
  /** The routes pushed without the platform's transition. */
  readonly pushedWithoutTransition: string[] = [];
  push = (route: string, animated: boolean) => {
    this.stack.push(route);
    if (!animated) this.pushedWithoutTransition.push(route);
  };
  replaceTop = (route: string) => void this.stack.splice(-1, 1, route);
  pop = () => void this.stack.pop();
}

/** Binds the app's navigation to an in-memory stack starting with `routes`. */
export function bindFakeNavigation(...routes: string[]): {
  stack: FakeStack;
  systemBack: FakeSystemBack;
} {
  const stack = new FakeStack(routes.length > 0 ? routes : ['/']);
  const systemBack = new FakeSystemBack();
  appNavigation.bind(stack, systemBack);
  return { stack, systemBack };
}

/** Lets queued navigation (which waits for history to settle) happen. */
export const settleNavigation = () => new Promise((resolve) => setTimeout(resolve));
