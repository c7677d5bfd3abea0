/*
 * Drives the chat page through its rendered roles and labels, with the repository replaced by
 * functions the tests control. Where the waiting state matters, the request is held open: the test
 * sends a message, checks the screen, then resolves the answer and checks again. Each test stores
 * its rendered page in a shared variable so that the hook after it can unmount it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMessages } from '#/app/helper/app_messages';
import { RouteNames } from '#/app/routes/app_routes';
import type { ChatModel } from '#/model/chat_model';
import { chatModelWith } from '#/testing/chat_fixtures';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { ChattingPage } from './chatting_page';

let page: RenderedPage | undefined;
afterEach(() => page?.unmount());

/**
 * Each call leaves its promise open and queues its resolver, so answers[0] settles the first
 * request at the moment a test picks.
 */
function heldAnswers() {
  const answers: Array<(model: ChatModel | undefined) => void> = [];
  const getChatData = vi.fn(
    () => new Promise<ChatModel | undefined>((resolve) => answers.push(resolve)),
  );
  return { answers, getChatData };
}

const sendIcon = () => screen.getByRole('button', { name: 'Send' }).querySelector('img');
/**
 * Uses query, not get: the absence checks need null where get would throw.
 */
const typing = () => screen.queryByRole('status', { name: 'Typing' });
const entries = () => screen.queryAllByRole('article');

describe('chat screen views', () => {
  it('shows the typing indicator from send to answer, then the answer with its actions', async () => {
    const { answers, getChatData } = heldAnswers();
    page = await renderPage(ChattingPage, {
      route: RouteNames.chattingPage,
      repository: { getChatData },
    });
    const user = userEvent.setup();
    expect(sendIcon()?.getAttribute('src')).toBe('assets/icon/ic_disable_send.svg');
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hello');
    expect(sendIcon()?.getAttribute('src')).toBe('assets/icon/ic_send.svg');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(typing()).toBeInTheDocument();
    expect(entries()).toHaveLength(1);

    // act lets the work that follows the resolved promise finish and redraw before the next check.
    await act(async () => answers[0]!(chatModelWith('Hi there')));
    expect(typing()).not.toBeInTheDocument();
    // Index 0 is the sent message, so the answer is at 1.
    const answer = entries()[1]!;
    expect(within(answer).getByText('Hi there')).toBeInTheDocument();
    for (const name of ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      expect(within(answer).getByRole('button', { name })).toBeInTheDocument();
    }
    expect(within(answer).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(sendIcon()?.getAttribute('src')).toBe('assets/icon/ic_disable_send.svg');
  });

  it('keeps the entry and the indicator state right when the service gives nothing', async () => {
    const { answers, getChatData } = heldAnswers();
    page = await renderPage(ChattingPage, {
      route: RouteNames.chattingPage,
      repository: { getChatData },
    });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hello{Enter}');
    // Resolving with undefined is a finished request without an answer, unlike a rejected one: the
    // sent message stays and a single snack bar appears.
    await act(async () => answers[0]!(undefined));
    expect(typing()).not.toBeInTheDocument();
    expect(entries()).toHaveLength(1);
    expect(page.snackBars.map((bar) => bar.message)).toEqual([AppMessages.noAnswer]);
  });

  it('redraws a liked entry with the filled icon', async () => {
    page = await renderPage(ChattingPage, {
      route: RouteNames.chattingPage,
      repository: { getChatData: async () => chatModelWith('Answer') },
    });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hello{Enter}');
    const answer = await screen.findByText('Answer');
    // Limits the button lookups to the answer's own entry.
    const entry = answer.closest<HTMLElement>('[role="article"]')!;
    await user.click(within(entry).getByRole('button', { name: 'Like' }));
    expect(within(entry).getByRole('button', { name: 'Liked' })).toBeInTheDocument();
    // Dislike takes the like away, so the first button's label goes back from Liked to Like in the
    // same tap.
    await user.click(within(entry).getByRole('button', { name: 'Dislike' }));
    expect(within(entry).getByRole('button', { name: 'Like' })).toBeInTheDocument();
    expect(within(entry).getByRole('button', { name: 'Disliked' })).toBeInTheDocument();
  });
});
