import katex from 'katex';
import { memo, useLayoutEffect, useRef } from 'react';
import { formulaFitsBounds, formulaLimits } from '#/app/utils/answer_bounds';
import { BoundedCache } from '#/app/utils/bounded_cache';
import { texToWords } from '#/app/utils/tex_words';

export interface MathFormulaProps {
  tex: string;
  /** A formula on its own lines, centred, rather than within a line of text. */
  display: boolean;
}

interface Typeset {
  /** KaTeX's output, kept apart from the page; each formula drawn gets a copy. */
  html: HTMLElement;
  words: string;
}

function deepestElement(root: Element): number {
  let deepest = 0;
  const waiting: Array<[Element, number]> = [[root, 0]];
  for (let next = waiting.pop(); next; next = waiting.pop()) {
    const [element, depth] = next;
    deepest = Math.max(deepest, depth);
    for (const child of element.children) waiting.push([child, depth + 1]);
  }
  return deepest;
}

function typesetOnce(tex: string, display: boolean): Typeset | null {
  if (!formulaFitsBounds(tex)) return null;
  const html = document.createElement(display ? 'div' : 'span');
  try {
    katex.render(tex, html, {
      displayMode: display,
      output: 'html',
      throwOnError: true,
      strict: 'ignore',
      trust: false,
      maxExpand: formulaLimits.maxExpand,
      maxSize: formulaLimits.maxSize,
    });
  } catch {
    return null;
  }
  if (deepestElement(html) > formulaLimits.outputDepth) return null;
  return { html, words: texToWords(tex) };
}

// A formula scrolled back into view is copied, not typeset again.
const typesetFormulas = new BoundedCache<Typeset | null>(1_000, () => 1);

function typeset(tex: string, display: boolean): Typeset | null {
  const key = `${display ? 'display' : 'inline'} ${tex}`;
  const known = typesetFormulas.get(key);
  return known !== undefined ? known : typesetFormulas.set(key, typesetOnce(tex, display));
}

/**
 * One formula typeset by KaTeX straight into the page (its own DOM, no HTML
 * parsed, no commands that reach out of the formula). A formula KaTeX cannot
 * read, or one past the limits on size and nesting, shows as its source. Drawn
 * in KaTeX's HTML alone, it tells screen readers its words.
 */
export const MathFormula = memo(function MathFormula({ tex, display }: MathFormulaProps) {
  const element = useRef<HTMLDivElement & HTMLSpanElement>(null);
  const formula = typeset(tex, display);
  useLayoutEffect(() => {
    if (formula) element.current!.replaceChildren(...formula.html.cloneNode(true).childNodes);
  }, [formula]);
  const Tag = display ? 'div' : 'span';
  const className = display
    ? 'markdown-text__math markdown-text__math--display'
    : 'markdown-text__math';
  if (!formula) return <Tag className={`${className} markdown-text__math-source`}>{tex}</Tag>;
  return <Tag ref={element} className={className} role="img" aria-label={formula.words} />;
});
