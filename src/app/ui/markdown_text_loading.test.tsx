import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MarkdownText } from './markdown_text';

it('shows an answer at once as it is, then formatted once the renderer has loaded', async () => {
  const view = render(<MarkdownText text={'**Bold** and $x$'} fontSize={15} />);
  expect(view.container.textContent).toBe('**Bold** and $x$');
  expect((await screen.findByText('Bold')).tagName).toBe('STRONG');
  expect(view.container.querySelector('.katex')).not.toBeNull();
  view.unmount();
});
