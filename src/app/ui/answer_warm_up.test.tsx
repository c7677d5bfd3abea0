/*
 * Watches the page while the sample answer is drawn, since nothing of it is left to look at once
 * the call has resolved.
 */
import { describe, expect, it } from 'vitest';
import { preloadLazyModules } from '#/testing/lazy_modules';
import { warmUpAnswerDrawing } from './answer_warm_up';

// The warm-up itself leaves loading the renderer to its caller, as prepareAnswerDrawing does.
preloadLazyModules('markdownRenderer');

describe('warmUpAnswerDrawing', () => {
  it('typesets a sample answer hidden from every reader, then leaves the page as it was', async () => {
    const before = document.body.innerHTML;
    // Holds the nodes themselves, which can still be searched after the container has left the
    // page.
    const added: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) added.push(node);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await warmUpAnswerDrawing();
    observer.disconnect();
    const formulas = added.flatMap((node) => [...node.querySelectorAll('.katex')]);
    expect(formulas.length).toBeGreaterThan(0);
    // The container is appended before anything is drawn into it, so it is the first node
    // recorded.
    const container = added[0] as HTMLElement;
    expect([container.getAttribute('aria-hidden'), container.style.visibility]).toEqual([
      'true',
      'hidden',
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
