/*
 * Tests that indicators share one loaded animation and that a failed load does not block the next
 * attempt. The order of the steps matters, as the animation is kept in module variables that
 * outlive each cleanup.
 */
import { readFileSync } from 'node:fs';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypingIndicator } from './typing_indicator';

const animation = readFileSync('public/assets/lottie/typing.json', 'utf8');

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TypingIndicator', () => {
  it('fetches its animation once for every indicator, and tries again after a failed load', async () => {
    // The first call fails and later ones succeed. Each success builds a new Response, as a body
    // can be read only once.
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockImplementation(() => Promise.resolve(new Response(animation)));
    vi.stubGlobal('fetch', fetch);
    // The library's development advice on looping animations: the dots loop only while
    // an answer is awaited.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dots = () => screen.getByRole('status', { name: 'Typing' }).querySelector('svg');

    render(<TypingIndicator />);
    await waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    expect(screen.getByRole('status', { name: 'Typing' })).toBeInTheDocument();
    expect(dots()).toBeNull();
    cleanup();

    for (let shown = 0; shown < 3; shown++) {
      render(<TypingIndicator />);
      await waitFor(() => expect(dots()).not.toBeNull());
      cleanup();
    }
    // One failed call and one successful one: the first of the three later indicators fetches
    // again, and the other two reuse its animation.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('assets/lottie/typing.json');
  });
});
