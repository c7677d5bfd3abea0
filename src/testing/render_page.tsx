import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { appNavigation, type RouteArguments } from '#/app/routes/app_navigation';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import type { Platform } from '#/platform/platform';
import { loadAppConfig } from './app_config_fixture';
import { registerFakeRepository, type RepositoryOperations } from './chat_fixtures';
import { installFakePlatform, type FakePlatform } from './fake_platform';
import { bindFakeNavigation, settleNavigation, type FakeStack } from './fake_navigation';

export interface RenderPageOptions {
  route: string;
  config?: { base_url: string; token: string };
  repository?: Partial<RepositoryOperations>;
  platform?: Partial<Platform>;
  /** Pushed with the route, as a screen opening this one would. */
  routeArguments?: RouteArguments;
}

export interface RenderedPage extends RenderResult {
  fake: FakePlatform;
  stack: FakeStack;
  /** Every snack bar shown since the page was drawn. */
  snackBars: SnackBarMessage[];
}

/**
 * Draws one screen in jsdom as the app would on its route: fake platform, a
 * repository whose operations the test supplies, the configuration read, and a
 * navigation stack of home and this route. Lists draw as on a phone-sized screen.
 */
export async function renderPage(
  Page: ComponentType,
  options: RenderPageOptions,
): Promise<RenderedPage> {
  const fake = installFakePlatform(options.platform);
  await loadAppConfig(options.config ?? { base_url: 'http://127.0.0.1:9/v1', token: 'sk-test' });
  registerFakeRepository(options.repository ?? {});
  const { stack } = options.routeArguments
    ? await pushedWithArguments(options.route, options.routeArguments)
    : bindFakeNavigation('/homePage', options.route);
  const snackBars: SnackBarMessage[] = [];
  const stopSnackBars = onSnackBar((message) => snackBars.push(message));
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
      <Page />
    </VirtuosoMockContext.Provider>,
  );
  const unmount = view.unmount;
  return {
    ...view,
    unmount: () => {
      unmount();
      stopSnackBars();
    },
    fake,
    stack,
    snackBars,
  };
}

async function pushedWithArguments(
  route: string,
  routeArguments: RouteArguments,
): Promise<{ stack: FakeStack }> {
  const bound = bindFakeNavigation('/homePage');
  appNavigation.push(route, routeArguments);
  await settleNavigation();
  return bound;
}
