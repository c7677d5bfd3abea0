/*
 * Walks the rendered page through a single journey: an empty chooser, a picked picture, the wait
 * after Generate, and the answer with its icons. The fake platform supplies the storage permission
 * and the picked file, and the fake repository hands out promises that the test settles itself, so
 * each stage can be examined before the next begins. Queries go by role and accessible name, which
 * makes those names part of what is checked.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import type { ChatModel } from '#/model/chat_model';
import { chatModelWith } from '#/testing/chat_fixtures';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { ImageSummeryPage } from './image_summery_page';

let page: RenderedPage | undefined;
beforeEach(() => {
  // jsdom has no object URLs; the page only hands them to <img>.
  URL.createObjectURL = vi.fn(() => 'blob:http://127.0.0.1/picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => page?.unmount());

// The start of a GIF is enough: the page shows it through an object URL.
const picture = {
  name: 'a.gif',
  mimeType: 'image/gif',
  bytes: new TextEncoder().encode('GIF89a\x01\0\x01\0'),
};

describe('image summery screen views', () => {
  it('goes from the gallery tile to the chosen picture, then to waiting and the answer', async () => {
    const answers: Array<(model: ChatModel | undefined) => void> = [];
    page = await renderPage(ImageSummeryPage, {
      route: RouteNames.imageSummeryPage,
      repository: {
        // The promise stays pending and its resolver goes into `answers`, so the waiting view
        // lasts until the test calls it.
        getImageSummeryData: () => new Promise((resolve) => answers.push(resolve)),
      },
    });
    page.fake.permissions.statuses.set('storage', 'granted');
    page.fake.imagePicker.choose(picture);
    const user = userEvent.setup();
    expect(screen.queryByRole('button', { name: 'Choose Another Image' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Choose Image From Gallery' }));

    expect(await screen.findByRole('img', { name: 'Chosen picture' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Choose Image From Gallery' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose Another Image' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(await screen.findByRole('status', { name: 'Typing' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Language' })).toBeNull();

    // The typing indicator may show before the repository has been asked, so `answers[0]` is not
    // certain to exist until this wait ends.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // `act` flushes the updates that the answer sets off, which lets the next line query without
    // waiting.
    await act(async () => answers[0]!(chatModelWith('A <b>bold</b> fox.')));
    const answer = screen.getByRole('article', { name: 'Description' });
    // Plain text: markup in an answer is shown, never run.
    expect(within(answer).getByText('A <b>bold</b> fox.')).toBeInTheDocument();
    for (const name of ['Like', 'Dislike', 'Copy', 'Read aloud', 'Share']) {
      expect(within(answer).getByRole('button', { name })).toBeInTheDocument();
    }
    // A like renames the button from "Like" to "Liked", so the new name proves the state reached
    // the view.
    await user.click(within(answer).getByRole('button', { name: 'Like' }));
    expect(within(answer).getByRole('button', { name: 'Liked' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Typing' })).toBeNull();
  });
});
