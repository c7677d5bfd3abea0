import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { loadMarkdownRenderer, MarkdownText } from './markdown_text';

// A first load can take seconds on a cold, busy machine; the check is for what it draws.
const firstLoadTimeoutMs = 120_000;

it(
  'shows an answer at once as it is, then formatted once the renderer has loaded',
  async () => {
    const view = render(<MarkdownText text={'**Bold** and $x$'} fontSize={15} />);
    expect(view.container.textContent).toBe('**Bold** and $x$');
    // The load the view started: once it ends, the view redraws with the renderer.
    await act(() => loadMarkdownRenderer());
    expect(screen.getByText('Bold').tagName).toBe('STRONG');
    expect(view.container.querySelector('.katex')).not.toBeNull();
    view.unmount();
  },
  firstLoadTimeoutMs,
);
