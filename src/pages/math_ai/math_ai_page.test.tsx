/*
 * Sends one problem on the math screen and checks the conversation's order and the typeset
 * answer's font size, with a fake repository giving the answer.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import { chatModelWith } from '#/testing/chat_fixtures';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { greeting, MathAiPage } from './math_ai_page';
import { preloadLazyModules } from '#/testing/lazy_modules';

// Loads the renderer up front, so the test does not also wait for a lazy import.
preloadLazyModules('markdownRenderer');

let page: RenderedPage | undefined;
afterEach(() => page?.unmount());

it('keeps the greeting first, above the problems and their typeset answers at size 15', async () => {
  page = await renderPage(MathAiPage, {
    route: RouteNames.mathAiPage,
    repository: { getMathAiData: async () => chatModelWith('So $x = 2$.') },
  });
  const log = screen.getByRole('log', { name: 'Conversation' });
  await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'x + 2 = 4{Enter}');
  await screen.findAllByRole('article');
  // An article can appear before the answer is typeset. KaTeX puts this class on its output, so
  // waiting for it ensures the formula is drawn.
  await screen.findByText((_, element) => element?.classList.contains('katex') ?? false);
  const greetingText = screen.getByText(greeting);
  const [problem, answer] = screen.getAllByRole('article');
  // compareDocumentPosition returns a bit mask; the masked value is non-zero exactly when b comes
  // after a.
  const follows = (a: Node, b: Node) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
  expect(log.contains(greetingText)).toBe(true);
  expect(follows(greetingText, problem!)).toBeTruthy();
  expect(follows(problem!, answer!)).toBeTruthy();
  expect(answer!.querySelector<HTMLElement>('.markdown-text')?.style.fontSize).toBe('15px');
});
