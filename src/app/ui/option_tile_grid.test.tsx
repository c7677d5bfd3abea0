/*
 * Checks how the option grid reports taps and marks the chosen tile, using the app's real language
 * list. `drawSheet` supplies a mock `onTap`, so a test can read both whether it was called and
 * with what.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from '#/app/utils/app_utils';
import { OptionGridSheet } from './option_tile_grid';

afterEach(cleanup);

function drawSheet(selectedIndex: number | undefined) {
  const onTap = vi.fn();
  const view = render(
    <OptionGridSheet
      title="Language"
      options={AppUtils.listLanguage}
      selectedIndex={selectedIndex}
      onTap={onTap}
    />,
  );
  return { onTap, view };
}

describe('OptionGridSheet', () => {
  // Looked up by title, so the tests hold if the list is reordered while French stays in it.
  const french = AppUtils.listLanguage.findIndex((option) => option.title === 'French');

  it.each([
    ['the tile', (tile: HTMLElement) => tile],
    ['its picture', (tile: HTMLElement) => tile.querySelector('img')!],
    ['its title', (tile: HTMLElement) => within(tile).getByText('French')],
  ])('a tap on %s picks that tile', (_, part) => {
    const { onTap } = drawSheet(0);
    fireEvent.click(part(screen.getByRole('option', { name: 'French' })));
    // Exactly one call, with the index as its sole argument.
    expect(onTap.mock.calls).toEqual([[french]]);
  });

  it('a tap between the tiles picks none', () => {
    const { onTap } = drawSheet(0);
    fireEvent.click(screen.getByRole('listbox', { name: 'Language' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a redraw with another choice moves the selection', () => {
    const { view } = drawSheet(0);
    view.rerender(
      <OptionGridSheet
        title="Language"
        options={AppUtils.listLanguage}
        selectedIndex={french}
        onTap={() => {}}
      />,
    );
    const selected = screen
      .getAllByRole('option')
      .filter((tile) => tile.getAttribute('aria-selected') === 'true');
    // Comparing the whole filtered list also proves that the first tile lost its selection.
    expect(selected.map((tile) => tile.textContent)).toEqual(['French']);
  });
});
