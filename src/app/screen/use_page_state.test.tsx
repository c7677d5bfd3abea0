/*
 * Checks when a redraw reaches the DOM, by driving a real controller and reading the text a small
 * component drew. The helper's count is a plain field, so changing it shows nothing until the
 * controller asks for a redraw.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';
import { usePageState } from './use_page_state';

class CountingHelper {
  count = 0;
}

function renderCounter() {
  const controller = new PageController();
  let helper: CountingHelper | undefined;
  function Counter() {
    const state = usePageState(
      () => controller,
      () => new CountingHelper(),
    );
    // Handed out during render, so that the test changes the very instance the hook keeps.
    helper = state.helper;
    return <p>count {state.helper.count}</p>;
  }
  render(<Counter />);
  return { controller, helper: helper! };
}

describe('usePageState', () => {
  it('draws at once on rebuildNow, and on rebuild when React next renders', async () => {
    const { controller, helper } = renderCounter();
    helper.count = 1;
    controller.rebuildNow();
    // In the DOM before this task ends: nothing was awaited.
    expect(screen.getByText('count 1')).toBeTruthy();

    helper.count = 2;
    // Unlike the flushed redraw above, this one needs act to let React finish rendering before the
    // text is read.
    await act(async () => controller.rebuild());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('draws nothing once the page is gone', () => {
    const { controller, helper } = renderCounter();
    controller.detachView();
    helper.count = 3;
    controller.rebuildNow();
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
