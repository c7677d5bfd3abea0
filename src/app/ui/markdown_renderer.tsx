import type { Element, Root } from 'hast';
import 'katex/dist/katex.min.css';
import { memo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components, type Options } from 'react-markdown';
import { SKIP, visit } from 'unist-util-visit';
import { platform } from '#/platform/platform';
import { debugError } from '#/app/helper/debug_log';
import { boundAnswer } from '#/app/utils/answer_bounds';
import { BoundedCache } from '#/app/utils/bounded_cache';
import { answerSyntax } from '#/app/utils/markdown_syntax';
import { PlainAnswerText, type MarkdownTextProps } from './markdown_text';
import { MathFormula } from './math_formula';
import './markdown_text.css';

// Only these links leave the app; any other address shows as plain text.
const openableProtocols = new Set(['http:', 'https:', 'mailto:']);

function openableUrl(url: string): string | undefined {
  try {
    return openableProtocols.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

function openOutside(event: MouseEvent<HTMLAnchorElement>, url: string): void {
  event.preventDefault();
  platform()
    .uriLauncher.open(url)
    .catch((error: unknown) => debugError('Error opening link: ', error));
}

function Link({ href, children }: { href?: string; children?: ReactNode }) {
  if (!href) return <span>{children}</span>;
  return (
    <a href={href} rel="noopener noreferrer" onClick={(event) => openOutside(event, href)}>
      {children}
    </a>
  );
}

// A picture in an answer is never fetched: its description stands in for it.
function Picture({ alt }: { alt?: string }) {
  return <span className="markdown-text__picture">{alt ? `[${alt}]` : '[image]'}</span>;
}

function Table({ children }: { children?: ReactNode }) {
  return (
    <div className="markdown-text__scroll">
      <table>{children}</table>
    </div>
  );
}

type FormulaProps = { 'data-formula'?: string };

const components: Components = {
  a: ({ href, children }) => <Link href={href}>{children}</Link>,
  img: ({ alt }) => <Picture alt={alt} />,
  table: ({ children }) => <Table>{children}</Table>,
  span: ({ node: _node, ...props }) => {
    const tex = (props as FormulaProps)['data-formula'];
    return tex === undefined ? <span {...props} /> : <MathFormula tex={tex} display={false} />;
  },
  div: ({ node: _node, ...props }) => {
    const tex = (props as FormulaProps)['data-formula'];
    return tex === undefined ? <div {...props} /> : <MathFormula tex={tex} display />;
  },
};

const isMath = (node: Element | undefined): node is Element =>
  node?.tagName === 'code' &&
  Array.isArray(node.properties.className) &&
  node.properties.className.includes('language-math');

// Math arrives as code marked "language-math" (inside a pre when displayed): it
// becomes one element holding its TeX, which `components` draws as a formula.
function rehypeFormulas() {
  return (tree: Root) => {
    visit(tree, 'element', (node, index, parent) => {
      if (index === undefined || !parent) return;
      const display = node.tagName === 'pre';
      const code = display ? (node.children[0] as Element | undefined) : node;
      if (!isMath(code)) return;
      const tex = code.children.map((child) => ('value' in child ? child.value : '')).join('');
      parent.children[index] = {
        type: 'element',
        tagName: display ? 'div' : 'span',
        properties: { dataFormula: tex },
        children: [],
      };
      return SKIP;
    });
  };
}

const markdownOptions: Options = {
  remarkPlugins: answerSyntax,
  rehypePlugins: [rehypeFormulas],
  components,
  urlTransform: openableUrl,
};

// An entry scrolled back into view reuses its drawing rather than parsing again.
const drawnAnswers = new BoundedCache<ReactNode>(2_000_000, (text) => text.length + 500);
let lastDrawn = '';

function drawnAnswer(text: string): ReactNode {
  const known = drawnAnswers.get(text);
  if (known !== undefined) return known;
  // An answer that grows as it arrives keeps one drawing, its latest.
  if (lastDrawn !== '' && text.startsWith(lastDrawn)) drawnAnswers.delete(lastDrawn);
  lastDrawn = text;
  const { markdown, plain } = boundAnswer(text);
  return drawnAnswers.set(
    text,
    <>
      {/* Called, not mounted: the parsed elements are what is kept. */}
      {markdown && Markdown({ ...markdownOptions, children: markdown })}
      {plain && <PlainAnswerText text={plain} />}
    </>,
  );
}

/** The Markdown renderer itself, loaded apart from the start-up code. */
export const MarkdownRenderer = memo(function MarkdownRenderer({
  text,
  fontSize,
  color,
  className,
}: MarkdownTextProps) {
  return (
    <div className={`markdown-text ${className ?? ''}`} style={{ fontSize, color }}>
      {drawnAnswer(text)}
    </div>
  );
});
