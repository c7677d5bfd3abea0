import { drawOnce } from './draw_once';
import { loadMarkdownRenderer, MarkdownText } from './markdown_text';

// A short answer with what answers usually hold: a heading, emphasis, a list, a table,
// code, and formulas inline and apart in both kinds of delimiters, a root among them; in
// the faces loaded ahead only (no large operators; a root's sign is drawn, not a glyph),
// so that it fetches no font of its own.
const sampleAnswer = [
  '## A worked example',
  '',
  'We look at \\(y = 3t + 1\\), where $t > 0$:',
  '',
  '1. **Solve** for it: $t = \\frac{y - 1}{3}$, and $\\sqrt{t^2} = t$.',
  '2. So *t* grows with $y$.',
  '',
  '$$',
  'r = \\frac{a + b}{2} \\pm \\varepsilon',
  '$$',
  '',
  '\\[',
  'a^2 + b^2 = c^2',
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

// The faces of an answer that start-up leaves out: KaTeX's for ordinary text and for
// variables, which nearly every formula uses, and the bold of the text.
const answerFonts = ['16px KaTeX_Main', 'italic 16px KaTeX_Math', '700 16px "Kumbh Sans"'];

/** Loads the renderer, then the faces answers are drawn in, then draws the sample answer. */
export async function prepareAnswerDrawing(doc: Document = document): Promise<void> {
  await loadMarkdownRenderer();
  await Promise.all(answerFonts.map((font) => doc.fonts.load(font).catch(() => [])));
  await warmUpAnswerDrawing(doc);
}

/**
 * Draws a sample answer once, out of sight, once the renderer is loaded: the first real
 * answer then runs code the engine has compiled already, in fonts already laid out, and
 * is typeset sooner. It is drawn as a transition, which gives way to the user's input.
 */
export async function warmUpAnswerDrawing(doc: Document = document): Promise<void> {
  const container = doc.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;visibility:hidden';
  doc.body.append(container);
  try {
    await drawOnce(
      container,
      <MarkdownText text={sampleAnswer} fontSize={15} />,
      // Laid out while it is there, so that its fonts and styles are taken in use.
      () => container.offsetHeight,
      { asTransition: true },
    );
  } finally {
    container.remove();
  }
}
