/*
 * Replaces the formula component with one that throws for `boom`, to show that a fault in one
 * answer stays within that answer's boundary.
 */
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { loadMarkdownRenderer, MarkdownText } from './markdown_text';

// A formula whose drawing fails stands for any fault inside the renderer.
vi.mock('./math_formula', () => ({
  MathFormula: ({ tex }: { tex: string }) => {
    if (tex === 'boom') throw new Error('drawing failed');
    return <span>{tex}</span>;
  },
}));

it('shows an answer whose drawing fails as its text, and leaves the others formatted', async () => {
  await loadMarkdownRenderer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const view = render(
    <>
      <MarkdownText text={'**Failing** answer: $boom$'} fontSize={15} />
      <MarkdownText text={'**Working** answer'} fontSize={15} />
    </>,
  );
  expect(view.container.textContent).toContain('**Failing** answer: $boom$');
  expect(screen.getByText('Working').tagName).toBe('STRONG');

  // The first answer keeps its place in the tree, so the same boundary receives the new text and
  // clears its failed state.
  view.rerender(
    <>
      <MarkdownText text={'**Mended** answer'} fontSize={15} />
      <MarkdownText text={'**Working** answer'} fontSize={15} />
    </>,
  );
  expect(screen.getByText('Mended').tagName).toBe('STRONG');
  view.unmount();
});
