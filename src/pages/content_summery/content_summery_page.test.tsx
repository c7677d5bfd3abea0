/*
 * Renders the content summary page and checks what the user sees: the intro card, the row of
 * category chips and the way messages are drawn. Tapping a chip has to mark it, fill the field and
 * enable sending in one go. The second test runs a whole send with a fixed answer to compare how
 * the two sides are drawn.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import { chatModelWith } from '#/testing/chat_fixtures';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { ContentSummeryPage, introText } from './content_summery_page';
import { preloadLazyModules } from '#/testing/lazy_modules';

// Asks for the markdown renderer ahead of time, so that loading it does not use up the wait in
// findByText.
preloadLazyModules('markdownRenderer');

let page: RenderedPage | undefined;
afterEach(() => page?.unmount());

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Message' });
const sendIcon = () => screen.getByRole('button', { name: 'Send' }).querySelector('img');

describe('content summary screen views', () => {
  it('shows the intro card and eleven category chips, none marked until one is tapped', async () => {
    page = await renderPage(ContentSummeryPage, { route: RouteNames.contentSummeryPage });
    expect(screen.getByText(introText)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Suggestions' })).toBeInTheDocument();
    const chips = within(screen.getByRole('listbox', { name: 'Categories' })).getAllByRole(
      'option',
    );
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Nature',
      'Bird',
      'Flower',
      'Girl',
      'Boy',
      'Water',
      'Animal',
      'Casual',
      'Professional',
      'Friendly',
      'Creative',
    ]);
    // Index 7 is Casual in the list above.
    expect(chips[7]!.querySelector('img')?.getAttribute('src')).toBe(
      'assets/icon/ic_casual_suggestion.svg',
    );
    // No category is picked at the start, so no option may claim to be selected.
    expect(screen.queryByRole('option', { selected: true })).toBeNull();

    await userEvent.click(chips[1]!);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Bird');
    expect(field().value).toBe('Bird');
    expect(sendIcon()?.getAttribute('src')).toBe('assets/icon/ic_send.svg');
  });

  it('draws the reply as formatted text and the message exactly as typed', async () => {
    page = await renderPage(ContentSummeryPage, {
      route: RouteNames.contentSummeryPage,
      repository: { getContentSummeryData: async () => chatModelWith('A **calm** lake') },
    });
    await userEvent.type(field(), 'Keep **this**{Enter}');
    // The asterisks are gone and calm has an element of its own, which shows the reply was parsed;
    // the sent text keeps its asterisks.
    expect((await screen.findByText('calm')).tagName).toBe('STRONG');
    expect(screen.getByText('Keep **this**')).toBeInTheDocument();
  });
});
