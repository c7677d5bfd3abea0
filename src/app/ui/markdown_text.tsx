import {
  Component,
  Fragment,
  memo,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { debugError } from '#/app/helper/debug_log';
import { answerLimits, breakableSegments, plainPieces } from '#/app/utils/answer_bounds';
import { lazyModule } from '#/platform/lazy_module';

export interface MarkdownTextProps {
  /** Markdown with math, as the generation service wrote it. */
  text: string;
  fontSize: number;
  /** The text colour (a theme colour); defaults to the surrounding text's. */
  color?: string;
  className?: string;
}

const renderer = lazyModule<ComponentType<MarkdownTextProps>>(() =>
  import('./markdown_renderer').then((module) => module.MarkdownRenderer),
);

/**
 * Loads the renderer (Markdown, KaTeX and their styles and fonts, all packaged
 * with the app) once; a failed load is tried again by the next text drawn.
 */
export function loadMarkdownRenderer(): Promise<void> {
  return renderer().then(
    () => undefined,
    (error: unknown) => debugError('Error loading the Markdown renderer: ', error),
  );
}

function subscribe(redraw: () => void): () => void {
  const stop = renderer.onLoaded(redraw);
  if (!renderer.current()) void loadMarkdownRenderer();
  return stop;
}

const loadedRenderer = () => renderer.current();

// Pieces off screen are not laid out, so even megabytes of text draw at once.
const pieceStyle: CSSProperties = {
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 30em',
};

// Pieces drawn at once: more than a screenful, and all of them are laid out
// before the page knows which are off screen. The rest follow a batch per task,
// so no task grows long.
const firstPieces = 3;
const piecesPerTask = 8;

// A very long text scrolls within its own box, so the conversation around it
// keeps heights it can rely on.
const longTextStyle: CSSProperties = { maxHeight: '70vh', overflowY: 'auto' };

/**
 * Text shown as it is, in pieces that are each cheap to lay out; past the size
 * limit for Markdown, in a box of its own that scrolls.
 */
export function PlainAnswerText({
  text,
  fontSize,
  color,
  className,
}: Partial<MarkdownTextProps> & { text: string }) {
  const long = text.length > answerLimits.markdownChars;
  const pieces = useMemo(() => plainPieces(text), [text]);
  const [drawn, setDrawn] = useState(firstPieces);
  useEffect(() => {
    if (drawn >= pieces.length) return;
    const next = setTimeout(() => setDrawn(drawn + piecesPerTask));
    return () => clearTimeout(next);
  }, [drawn, pieces]);
  return (
    <div
      className={`markdown-text__plain ${className ?? ''}`}
      style={long ? { fontSize, color, ...longTextStyle } : { fontSize, color }}
      // A box that scrolls can be reached and scrolled from a keyboard.
      tabIndex={long ? 0 : undefined}
    >
      {pieces.slice(0, drawn).map((piece, index) => (
        <PlainPiece key={index} text={piece} />
      ))}
    </div>
  );
}

/** One piece of plain text; a long run without a space may break anywhere. */
const PlainPiece = memo(function PlainPiece({ text }: { text: string }) {
  const segments = breakableSegments(text);
  return (
    <p style={pieceStyle}>
      {segments.map((segment, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {segment}
        </Fragment>
      ))}
    </p>
  );
});

interface AnswerBoundaryProps {
  text: string;
  fallback: ReactNode;
  children: ReactNode;
}

interface AnswerBoundaryState {
  text: string;
  failed: boolean;
}

/** Should drawing one answer fail, that answer shows as plain text and the screen stays. */
class AnswerBoundary extends Component<AnswerBoundaryProps, AnswerBoundaryState> {
  state: AnswerBoundaryState = { text: this.props.text, failed: false };

  // A new text gets a new try.
  static getDerivedStateFromProps(
    props: AnswerBoundaryProps,
    state: AnswerBoundaryState,
  ): Partial<AnswerBoundaryState> | null {
    return props.text === state.text ? null : { text: props.text, failed: false };
  }

  static getDerivedStateFromError(): Partial<AnswerBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugError('Error drawing an answer: ', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * An answer drawn as formatted text: headings, lists, tables, code and typeset
 * math. Raw HTML shows as text, links open outside the app (http, https and
 * mailto only) and pictures are not fetched. The first use loads the renderer;
 * until it is there the text shows as it is.
 */
export const MarkdownText = memo(function MarkdownText(props: MarkdownTextProps) {
  const Renderer = useSyncExternalStore(subscribe, loadedRenderer);
  const plain = <PlainAnswerText {...props} />;
  return (
    <AnswerBoundary text={props.text} fallback={plain}>
      {Renderer ? <Renderer {...props} /> : plain}
    </AnswerBoundary>
  );
});
