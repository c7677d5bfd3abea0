import 'katex/dist/katex.min.css';
import { memo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components, type Options } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import { platform } from '../../platform/platform';
import { debugError } from '../helper/debug_log';
import { answerSyntax } from '../utils/markdown_syntax';
import type { MarkdownTextProps } from './markdown_text';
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
    .urlLauncher.openUrl(url)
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

const components: Components = {
  a: ({ href, children }) => <Link href={href}>{children}</Link>,
  img: ({ alt }) => <Picture alt={alt} />,
  table: ({ children }) => <Table>{children}</Table>,
};

const rehypePlugins: Options['rehypePlugins'] = [
  // A formula KaTeX cannot read shows as its source, in the text's own colour.
  [rehypeKatex, { errorColor: 'inherit', strict: 'ignore', trust: false }],
];

/** The Markdown renderer itself, loaded apart from the start-up code. */
export const MarkdownRenderer = memo(function MarkdownRenderer({
  text,
  fontSize,
  color,
  className,
}: MarkdownTextProps) {
  return (
    <div className={`markdown-text ${className ?? ''}`} style={{ fontSize, color }}>
      <Markdown
        remarkPlugins={answerSyntax}
        rehypePlugins={rehypePlugins}
        components={components}
        urlTransform={openableUrl}
      >
        {text}
      </Markdown>
    </div>
  );
});
