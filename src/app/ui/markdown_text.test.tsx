/*
 * Draws whole answers through `MarkdownText` and reads the resulting DOM: formatting, formulas,
 * oversized input, links and pictures. `draw` renders one answer and returns its container, which
 * most tests query at once. Only long plain text is awaited, since its later pieces arrive in
 * timer tasks. The platform is a fake installed anew before each test, so opened links are
 * recorded there rather than leaving the test.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { hostileAnswers } from '#/testing/hostile_answers';
import { formattedAnswer } from '#/testing/markdown_fixtures';
import { MarkdownText } from './markdown_text';
import { preloadLazyModules } from '#/testing/lazy_modules';

let fake: FakePlatform;
preloadLazyModules('markdownRenderer');
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(cleanup);

function draw(text: string) {
  return render(<MarkdownText text={text} fontSize={15} />).container;
}

describe('an answer drawn as Markdown with math', () => {
  it('formats text and typesets formulas, with no element taken from the answer', () => {
    const view = draw(formattedAnswer);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Solving the equation');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Factor the left side',
      'Set each factor to zero',
    ]);
    expect(view.querySelector('strong')?.textContent).toBe('Factor');
    const table = screen.getByRole('table');
    expect(within(table).getAllByRole('row')).toHaveLength(3);
    // The parsed code block's text ends with a line break, hence the trailing `\n`.
    expect(view.querySelector('pre code')?.textContent).toBe('roots = [2, 3]\n');
    // Two inline formulas and two displayed ones, none of them an error.
    expect(view.querySelectorAll('.katex-display')).toHaveLength(2);
    expect(view.querySelectorAll('.katex')).toHaveLength(4);
    expect(view.querySelector('.markdown-text__math-source')).toBeNull();
    // Each formula tells a screen reader its words.
    expect(
      screen.getByRole('img', {
        name: 'x = -b plus or minus the square root of b squared - 4ac over 2a',
      }),
    ).toContainElement(view.querySelector('.katex-display'));
    expect(screen.getByRole('img', { name: 'a = 1' })).toBeInTheDocument();

    // Markup written in the answer must appear as characters, so the same tags are absent as
    // elements and present in the text.
    expect(view.querySelector('script, img, iframe, [onerror]')).toBeNull();
    expect(view.textContent).toContain('<script>window.injected = true</script>');
    expect(view.textContent).toContain('<img src=x onerror="window.injected = true">');
  });

  it('shows a formula KaTeX cannot read as its source text, not as an error', () => {
    // One formula has an unclosed brace, the other a command KaTeX does not know. KaTeX throws on
    // both, `typeset` yields null, and the TeX is drawn without its delimiters.
    const view = draw('Half written: $\\frac{1}{$ and after, \\[\\unknowncommand{x}\\]');
    const sources = [...view.querySelectorAll<HTMLElement>('.markdown-text__math-source')];
    expect(sources.map((source) => source.textContent)).toEqual([
      '\\frac{1}{',
      '\\unknowncommand{x}',
    ]);
    expect(view.querySelector('.katex, .katex-error')).toBeNull();
    expect(view.textContent).toContain('and after');
  });

  it.each([
    ['nested 150 deep in braces', hostileAnswers['a formula nested 150 deep']!],
    ['square roots 300 deep, short enough to read', `$${'\\sqrt'.repeat(300)} x$`],
    ['a macro amplification', hostileAnswers['a macro amplification']!],
  ])('shows a formula %s as its source, and typesets the others', (_, formula) => {
    const view = draw(`First $a = 1$, then ${formula} and $b = 2$.`);
    const source = view.querySelector('.markdown-text__math-source');
    // The source is shown without its dollar signs, so they are put back before comparing with the
    // formula as written.
    expect(`$${source?.textContent}$`).toBe(formula);
    expect(source?.getAttribute('role')).toBeNull();
    // The two are `a = 1` and `b = 2`: a refused formula must not affect its neighbours in the
    // same paragraph.
    expect(view.querySelectorAll('.katex')).toHaveLength(2);
  });

  it.each(['a list nested 1,500 deep', 'blockquotes 5,000 deep'])(
    'draws %s as its text',
    (name) => {
      const answer = hostileAnswers[name]!;
      const view = draw(`Before\n\n${answer}`);
      expect(view.querySelector('p')?.textContent).toBe('Before');
      // The blank line between the two parts belongs to neither element's text, so the contents
      // join directly.
      expect(view.textContent).toBe(`Before${answer}`);
    },
  );

  it('draws a long answer as its text in a box of its own, Markdown markers and all', async () => {
    const answer = hostileAnswers['a 2 MB Markdown answer']!.slice(0, 100_000);
    const view = draw(answer);
    const box = view.querySelector<HTMLElement>('.markdown-text__plain')!;
    // The first pieces at once, the rest soon after.
    expect(answer.startsWith(box.textContent)).toBe(true);
    expect(box.textContent).not.toBe(answer);
    await waitFor(() => expect(box.textContent).toBe(answer));
    // Only text past the Markdown size limit gets a tab stop, because only that box scrolls by
    // itself.
    expect(box.tabIndex).toBe(0);
    expect(view.querySelector('h2, li, .katex')).toBeNull();
  });

  it('lets a long run without a space break anywhere, its text as it was', async () => {
    const answer = 'x'.repeat(30_000);
    const view = draw(answer);
    const box = view.querySelector<HTMLElement>('.markdown-text__plain')!;
    await waitFor(() => expect(box.textContent).toBe(answer));
    // A `wbr` element carries no text, so the break points leave `textContent` equal to the
    // answer.
    expect(box.querySelectorAll('wbr').length).toBeGreaterThan(100);
  });

  it('keeps money as text', () => {
    const view = draw('It costs $5 and $10 each.');
    expect(view.querySelector('.katex')).toBeNull();
    expect(view.textContent).toBe('It costs $5 and $10 each.');
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
  ])('opens %s outside the app', async (url, opened) => {
    draw(`See [the page](${url}).`);
    await userEvent.click(screen.getByRole('link', { name: 'the page' }));
    // The click handler cancels the browser's own navigation and hands the address to the
    // platform's launcher, where the fake records it.
    expect(fake.uriLauncher.opened).toEqual([opened]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan', '/relative'])(
    'shows a link to %s as plain text',
    (url) => {
      draw(`See [the page](${url}).`);
      // `/relative` fails to parse because `new URL` gets no base; the others parse but have a
      // protocol outside the permitted set. Either way the link loses its address and is drawn as
      // a span.
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText('the page')).toBeInTheDocument();
    },
  );

  it('shows a picture as its description and never fetches it', () => {
    const view = draw('![A cat](https://example.com/cat.png) and ![](http://example.com/x.png)');
    expect(view.querySelector('img')).toBeNull();
    // An empty description counts as none, so the second picture falls back to `[image]`.
    expect(view.textContent).toBe('[A cat] and [image]');
  });
});
