import katex from 'katex';
import { memo, useLayoutEffect, useRef } from 'react';
import { texToWords } from '#/app/utils/tex_words';

export interface MathFormulaProps {
  tex: string;
  /** A formula on its own lines, centred, rather than within a line of text. */
  display: boolean;
}

/**
 * One formula typeset by KaTeX straight into the page (its own DOM, no HTML
 * parsed, no commands that reach out of the formula). A formula KaTeX cannot
 * read shows as its source. Drawn in KaTeX's HTML alone, it tells screen
 * readers its words.
 */
export const MathFormula = memo(function MathFormula({ tex, display }: MathFormulaProps) {
  const element = useRef<HTMLDivElement & HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const target = element.current!;
    try {
      katex.render(tex, target, {
        displayMode: display,
        output: 'html',
        throwOnError: true,
        strict: 'ignore',
        trust: false,
      });
    } catch {
      target.textContent = tex;
      target.classList.add('markdown-text__math-source');
    }
  }, [tex, display]);
  const Tag = display ? 'div' : 'span';
  return (
    <Tag
      ref={element}
      className={
        display ? 'markdown-text__math markdown-text__math--display' : 'markdown-text__math'
      }
      role="img"
      aria-label={texToWords(tex)}
    />
  );
});
