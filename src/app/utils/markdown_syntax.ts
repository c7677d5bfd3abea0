import type { Html, Parent, Root, Text } from 'mdast';
import { mathFromMarkdown, type InlineMath } from 'mdast-util-math';
import { math } from 'micromark-extension-llm-math';
import remarkGfm from 'remark-gfm';
import type { Pluggable, Processor } from 'unified';
import { SKIP, visit } from 'unist-util-visit';
import type { VFile } from 'vfile';

/**
 * Math as the generation service writes it: `$…$`, `$$…$$`, `\(…\)` and `\[…\]`
 * (a fork of the math syntax extension that adds the bracket forms).
 */
function remarkAnswerMath(this: Processor): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(math());
  (data.fromMarkdownExtensions ??= []).push(mathFromMarkdown());
}

// "$5 and $10" is money, not a formula: a one-dollar formula that starts or ends
// with a space, or whose closing dollar runs into a digit, goes back to its text.
function isMoney(node: InlineMath, source: string): boolean {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  if (start === undefined || end === undefined) return false;
  if (source[start] !== '$' || source[start + 1] === '$') return false;
  return /^\s|\s$/.test(node.value) || /\d/.test(source[end] ?? '');
}

function remarkMoneyIsNotMath() {
  return (tree: Root, file: VFile) => {
    const source = String(file.value);
    visit(tree, 'inlineMath', (node, index, parent) => {
      if (index === undefined || !parent || !isMoney(node, source)) return;
      const { start, end } = node.position!;
      parent.children[index] = { type: 'text', value: source.slice(start.offset, end.offset) };
      return SKIP;
    });
  };
}

const flowParents = new Set<string>(['root', 'blockquote', 'listItem', 'footnoteDefinition']);

// An answer's HTML is shown as the characters it is made of, never parsed.
function remarkHtmlAsText() {
  return (tree: Root) => {
    visit(tree, 'html', (node: Html, index, parent: Parent | undefined) => {
      if (index === undefined || !parent) return;
      const text: Text = { type: 'text', value: node.value };
      parent.children[index] = flowParents.has(parent.type)
        ? { type: 'paragraph', children: [text] }
        : text;
      return SKIP;
    });
  };
}

/** How answers are read: CommonMark, GitHub tables, lists and strikethrough, and math. */
export const answerSyntax: Pluggable[] = [
  remarkGfm,
  remarkAnswerMath,
  remarkMoneyIsNotMath,
  remarkHtmlAsText,
];
