import type { Code, Nodes, Paragraph, PhrasingContent, Table } from 'mdast';
import type { InlineMath, Math } from 'mdast-util-math';
import { toString } from 'mdast-util-to-string';
import remarkParse from 'remark-parse';
import stripMarkdown from 'strip-markdown';
import { unified } from 'unified';
import { boundAnswer, formulaFitsBounds } from './answer_bounds';
import { answerSyntax } from './markdown_syntax';
import { texToWords } from './tex_words';

const paragraphOf = (value: string): Paragraph => ({
  type: 'paragraph',
  children: [{ type: 'text', value }],
});

// A table reads row by row, its cells apart.
function tableRows(table: Table): Paragraph[] {
  return table.children.map((row) => ({
    type: 'paragraph',
    children: row.children.flatMap((cell, index): PhrasingContent[] =>
      index === 0 ? cell.children : [{ type: 'text', value: ', ' }, ...cell.children],
    ),
  }));
}

// A formula past the limits is read as it is written, as it is shown.
const formulaWords = (tex: string) => (formulaFitsBounds(tex) ? texToWords(tex) : tex);

const speechProcessor = unified()
  .use(remarkParse)
  .use(answerSyntax)
  .use(stripMarkdown, {
    remove: [
      ['math', (node) => paragraphOf(formulaWords((node as Math).value))],
      ['inlineMath', (node) => ({ type: 'text', value: formulaWords((node as InlineMath).value) })],
      ['code', (node) => paragraphOf((node as Code).value)],
      ['table', (node) => tableRows(node as Table)],
    ],
  })
  .freeze();

/**
 * The prose of an answer written in Markdown with math: what reading it aloud
 * says. Past the limits on size and nesting, the rest is read as it is written.
 */
export function markdownToSpeech(answer: string): string {
  const { markdown, plain } = boundAnswer(answer);
  const tree = speechProcessor.runSync(speechProcessor.parse(markdown), markdown);
  return [...tree.children.map((block: Nodes) => toString(block)), plain]
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join('\n');
}
