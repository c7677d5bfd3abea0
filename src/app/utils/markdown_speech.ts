import type { Code, Nodes, Paragraph, PhrasingContent, Table } from 'mdast';
import type { InlineMath, Math } from 'mdast-util-math';
import { toString } from 'mdast-util-to-string';
import remarkParse from 'remark-parse';
import stripMarkdown from 'strip-markdown';
import { unified } from 'unified';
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

const speechProcessor = unified()
  .use(remarkParse)
  .use(answerSyntax)
  .use(stripMarkdown, {
    remove: [
      ['math', (node) => paragraphOf(texToWords((node as Math).value))],
      ['inlineMath', (node) => ({ type: 'text', value: texToWords((node as InlineMath).value) })],
      ['code', (node) => paragraphOf((node as Code).value)],
      ['table', (node) => tableRows(node as Table)],
    ],
  })
  .freeze();

/** The prose of an answer written in Markdown with math: what reading it aloud says. */
export function markdownToSpeech(markdown: string): string {
  const tree = speechProcessor.runSync(speechProcessor.parse(markdown), markdown);
  return tree.children
    .map((block: Nodes) => toString(block).trim())
    .filter((text) => text !== '')
    .join('\n');
}
