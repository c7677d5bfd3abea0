/*
 * Renders the email result screen with different route arguments and checks what the user finds
 * there. openWith wraps the data as the route would carry it and returns the page, through which a
 * test reaches the fake route stack.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import { chatModelWith } from '#/testing/chat_fixtures';
import { settleNavigation } from '#/testing/fake_navigation';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { noEmailMessage, ResultPage } from './result_page';

/**
 * Held outside the tests so that afterEach can unmount it, and still undefined if the first
 * rendering failed.
 */
let page: RenderedPage | undefined;
afterEach(() => page?.unmount());

const openWith = async (data: unknown) => {
  page = await renderPage(ResultPage, {
    route: RouteNames.resultPage,
    routeArguments: { data },
  });
  return page;
};

describe('email result screen', () => {
  it('shows the subject on its card and the email after its first line', async () => {
    await openWith(chatModelWith('Subject: Lunch on Friday\n\nDear Ann,\nSee you.'));
    expect(screen.getByText('Subject :')).toBeInTheDocument();
    expect(screen.getByText('Lunch on Friday')).toBeInTheDocument();
    const body = screen.getByText(/Dear Ann,/);
    // Just the first line is cut, so the line feed of the blank line after it stays in front.
    // textContent is compared because getByText collapses white space.
    expect(body.textContent).toBe('\nDear Ann,\nSee you.');
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy email' })).toBeInTheDocument();
  });

  it('shows no subject card for a reply without "Subject:", and a one-line reply whole', async () => {
    await openWith(chatModelWith('Dear Ann, see you on Friday.'));
    // The subject is empty here, so the card is left out altogether, not drawn blank.
    expect(screen.queryByText('Subject :')).toBeNull();
    expect(screen.getByText('Dear Ann, see you on Friday.')).toBeInTheDocument();
  });

  it.each([
    ['no reply', undefined],
    ['a reply without choices', chatModelWith()],
  ])('says that no email came back for %s, with the way back', async (_, data) => {
    const { stack } = await openWith(data);
    const status = screen.getByRole('status');
    expect(within(status).getByText(noEmailMessage)).toBeInTheDocument();
    // The reply is final when this screen opens, so there is nothing to wait for.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Go Back' }));
    await settleNavigation();
    // Going back takes the result route off and leaves home on top.
    expect(stack.stack).toEqual(['/homePage']);
  });
});
