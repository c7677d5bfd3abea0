import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MarkdownText } from './markdown_text';

// A short answer with what answers usually hold: a heading, emphasis, a list, a table,
// code, and formulas inline and apart in both kinds of delimiters.
const sampleAnswer = [
  '## A worked example',
  '',
  'We look at \\(y = 3t + 1\\), where $t > 0$:',
  '',
  '1. **Solve** for it: $t = \\frac{y - 1}{3}$.',
  '2. So *t* grows with $y$.',
  '',
  '$$',
  'r = \\sqrt{\\frac{A}{\\pi}} \\pm \\varepsilon',
  '$$',
  '',
  '\\[',
  '\\sum_{k=1}^{m} k^2 = \\frac{m(m + 1)(2m + 1)}{6}',
  '\\]',
  '',
  '| t | y |',
  '|---|---|',
  '| 1 | 4 |',
  '',
  '```js',
  'const y = 3 * t + 1;',
  '```',
].join('\n');

/**
 * Draws a sample answer once, out of sight, once the renderer is loaded: the first real
 * answer then runs code the engine has compiled already, in fonts already laid out, and
 * is typeset sooner.
 */
export function warmUpAnswerDrawing(doc: Document = document): void {
  const container = doc.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;visibility:hidden';
  doc.body.append(container);
  const root = createRoot(container);
  try {
    flushSync(() => root.render(<MarkdownText text={sampleAnswer} fontSize={15} />));
    // Laid out now, while it is there, so that its fonts and styles are taken in use.
    void container.offsetHeight;
  } finally {
    root.unmount();
    container.remove();
  }
}
