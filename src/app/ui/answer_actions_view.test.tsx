/*
 * Renders the row under an answer with its pictures at once or delayed, and counts the images
 * before and after one animation frame. Buttons are found by accessible name, so they are found
 * even while they have no picture.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerActionsView, type AnswerActions } from './answer_actions_view';

/**
 * The regenerate handler is optional in the type, but without it that button is not drawn and its
 * name would not be found.
 */
const actions: AnswerActions = {
  onRegenerateTap: () => {},
  onLikeTap: () => {},
  onDislikeTap: () => {},
  onCopyTap: () => {},
  onListenTap: () => {},
  onShareTap: () => {},
};
const names = ['Regenerate', 'Like', 'Dislike', 'Copy', 'Read aloud', 'Share'];
const pictures = () => document.querySelectorAll('.answer-actions img').length;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnswerActionsView', () => {
  it.for([
    { case: 'at once', picturesLater: false, drawnFirst: names.length },
    { case: 'a frame after the row', picturesLater: true, drawnFirst: 0 },
  ])('draws its pictures $case, its buttons at once', ({ picturesLater, drawnFirst }) => {
    // Set before rendering, because the delayed row asks for its frame in an effect on mount; the
    // frame then comes only when the test advances it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(
      <AnswerActionsView
        isLiked={false}
        isDisliked={false}
        isSpeaking={false}
        actions={actions}
        disabled
        picturesLater={picturesLater}
      />,
    );
    for (const name of names) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(pictures()).toBe(drawnFirst);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(pictures()).toBe(names.length);
  });
});
