/*
 * Draws a screen that throws inside ScreenErrorBoundary and checks what the user is left with.
 * Each case binds a fake navigation stack first, because the button's handler picks its way by the
 * current route: from a tool screen it navigates home, on home it calls the restart function. The
 * error log is captured afresh for each case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { bindFakeNavigation, settleNavigation } from '#/testing/fake_navigation';
import { RouteNames } from './app_routes';
import { ScreenErrorBoundary, screenFailedMessage } from './screen_error_boundary';

let failing = true;

function FragileScreen() {
  if (failing) throw new TypeError('Cannot read properties of undefined');
  return <p>The screen drew</p>;
}

/**
 * The second paragraph sits outside the boundary, so it stays drawn only if the error is contained
 * there.
 */
function drawApp(restart = () => {}) {
  return render(
    <>
      <ScreenErrorBoundary restart={restart}>
        <FragileScreen />
      </ScreenErrorBoundary>
      <p>Beside the screen</p>
    </>,
  );
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  failing = true;
  log = captureDebugLog();
  // React reports the caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  log.stop();
  vi.restoreAllMocks();
});

describe('a screen that fails to draw', () => {
  it('shows the failure in its place, logs it, and leaves the rest of the app drawn', () => {
    bindFakeNavigation(RouteNames.homePage, RouteNames.chattingPage);
    drawApp();
    expect(screen.getByRole('alert').textContent).toContain(screenFailedMessage);
    expect(screen.getByText('Beside the screen')).toBeTruthy();
    expect(log.lines[0]).toBe(
      'Error drawing a screen: TypeError: Cannot read properties of undefined',
    );
  });

  it('goes home from a tool screen', async () => {
    const { stack } = bindFakeNavigation(RouteNames.homePage, RouteNames.chattingPage);
    drawApp();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    await settleNavigation();
    expect(stack.stack.at(-1)).toBe(RouteNames.homePage);
  });

  it('starts the app afresh when home itself failed', async () => {
    // With home as the only route, the current route is home, so the button calls restart; the
    // unchanged stack shows that no navigation was made besides.
    const { stack } = bindFakeNavigation(RouteNames.homePage);
    const restart = vi.fn();
    drawApp(restart);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    await settleNavigation();
    expect(restart).toHaveBeenCalledOnce();
    expect(stack.stack).toEqual([RouteNames.homePage]);
  });
});
