import {
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AnswerSnapshot, AnswerState, GrowingAnswer } from '#/model/growing_answer';
import {
  blocksStandAlone,
  GrowingBlockSplitter,
  splitGrowingBlocks,
} from '#/app/utils/markdown_blocks';
import { AppText } from './app_text';
import { MarkdownText, type MarkdownTextProps } from './markdown_text';
import './growing_markdown_text.css';

export const cutOffNote = 'The answer was cut off.';

const watchNothing = () => () => {};

/**
 * What to draw of an answer: a growing answer's latest frame, or a whole text
 * as an answer that has ended.
 */
export function useAnswerSnapshot(answer: GrowingAnswer | undefined, text: string): AnswerSnapshot {
  const whole = useMemo<AnswerSnapshot>(() => ({ text, state: 'ended' }), [text]);
  return useSyncExternalStore(answer?.subscribe ?? watchNothing, () => answer?.snapshot ?? whole);
}

/** Where an answer stands; a view that uses it is drawn again only when that changes. */
export function useAnswerState(answer: GrowingAnswer | undefined): AnswerState {
  return useSyncExternalStore(answer?.subscribe ?? watchNothing, () => answer?.state ?? 'ended');
}

type TextStyle = Omit<MarkdownTextProps, 'text'>;

export interface AnswerTextProps extends TextStyle {
  snapshot: AnswerSnapshot;
  /** The answer streamed in (it has blocks drawn already). */
  streamed: boolean;
}

/**
 * An answer as Markdown. One that streams in is drawn block by block: the blocks
 * a blank line has closed as Markdown, each once, and the block still open as
 * plain text, so a formula or a table is never drawn half-parsed. Once it has
 * ended its last block is drawn too, and the others stay as they are drawn.
 */
export function AnswerText({ snapshot, streamed, ...style }: AnswerTextProps) {
  const growing = snapshot.state === 'growing';
  // New blocks are drawn as Markdown in the background; until then they show as text.
  const drawnText = useDeferredValue(snapshot.text);
  if (!streamed || (!growing && !blocksStandAlone(snapshot.text))) {
    return <MarkdownText text={snapshot.text} {...style} />;
  }
  // The text grows only, so what was drawn is where the text began.
  const source = growing && snapshot.text.startsWith(drawnText) ? drawnText : snapshot.text;
  const split = splitGrowingBlocks(source);
  const open = snapshot.text.slice(source.length - split.open.length);
  return (
    <AnswerBlocks blocks={split.complete} open={open} growing={growing} style={style}>
      <OpenBlock text={open} fontSize={style.fontSize} color={style.color} />
    </AnswerBlocks>
  );
}

interface GrownBlocks {
  blocks: readonly string[];
  /** Where the open block begins in the answer's text. */
  openStart: number;
  state: AnswerState;
  /** The answer's text when either of the above last changed. */
  text: string;
}

/**
 * A streamed answer drawn as `AnswerText` draws it, from the answer itself: it is
 * drawn again only when a block closes or the answer ends. In between, the open
 * block's text goes straight into its text node, so a frame's work is that
 * block's, however long the answer has grown.
 */
export function GrowingAnswerText({ answer, ...style }: TextStyle & { answer: GrowingAnswer }) {
  const grownBlocks = useMemo(() => {
    const splitter = new GrowingBlockSplitter();
    let grown: GrownBlocks | undefined;
    return (): GrownBlocks => {
      const { text, state } = answer.snapshot;
      const blocks = splitter.complete(text);
      if (grown?.blocks !== blocks || grown.state !== state) {
        grown = { blocks, openStart: splitter.openStart, state, text };
      }
      return grown;
    };
  }, [answer]);
  // New blocks are drawn as Markdown in the background; until then they show as text.
  const drawn = useDeferredValue(useSyncExternalStore(answer.subscribe, grownBlocks));
  const growing = drawn.state === 'growing';
  if (!growing && !blocksStandAlone(drawn.text)) {
    return <MarkdownText text={drawn.text} {...style} />;
  }
  return (
    <AnswerBlocks
      blocks={drawn.blocks}
      open={drawn.text.slice(drawn.openStart)}
      growing={growing}
      style={style}
    >
      <LiveOpenBlock
        answer={answer}
        start={drawn.openStart}
        fontSize={style.fontSize}
        color={style.color}
      />
    </AnswerBlocks>
  );
}

interface AnswerBlocksProps {
  blocks: readonly string[];
  /** The last block, drawn as Markdown once the answer no longer grows. */
  open: string;
  growing: boolean;
  style: TextStyle;
  /** What shows the open block while the answer grows. */
  children: ReactNode;
}

// Blocks are laid out and painted in groups: a group off screen is skipped whole,
// and the page keeps track of a few groups rather than of every block.
const blocksPerGroup = 3;

function AnswerBlocks({ blocks, open, growing, style, children }: AnswerBlocksProps) {
  const lastIsDrawn = !growing && open.trim() !== '';
  const groups: Array<readonly string[]> = [];
  for (let start = 0; start < blocks.length; start += blocksPerGroup) {
    groups.push(blocks.slice(start, start + blocksPerGroup));
  }
  // A group may be skipped once it was drawn whole and another came after it: a
  // group that took its last block in this drawing has no size to skip at yet.
  const drawnWhole = useRef(0);
  const closed = Math.min(drawnWhole.current, groups.length - 1);
  const whole = Math.floor(blocks.length / blocksPerGroup);
  useEffect(() => {
    drawnWhole.current = whole;
  }, [whole]);
  return (
    <div className="growing-markdown" aria-busy={growing}>
      {groups.map((group, index) => (
        <div
          key={index}
          className={
            index < closed
              ? 'growing-markdown__group growing-markdown__group--closed'
              : 'growing-markdown__group'
          }
        >
          {group.map((block, at) => (
            // Space at a block's end means nothing to Markdown.
            <MarkdownText key={at} text={block.trimEnd()} {...style} />
          ))}
        </div>
      ))}
      {lastIsDrawn && <MarkdownText text={open.trimEnd()} {...style} />}
      {growing && children}
    </div>
  );
}

interface OpenBlockStyle {
  fontSize: number;
  color?: string;
}

const OpenBlock = memo(function OpenBlock({
  text,
  fontSize,
  color,
}: OpenBlockStyle & { text: string }) {
  if (text.trim() === '') return null;
  return <AppText text={text.trimEnd()} size={fontSize} color={color ?? 'inherit'} weight={400} />;
});

// The open block keeps room for a few lines ahead of its text once it is longer
// than this: the entry, and everything under it, then moves once per few lines.
const linesBeforeRoom = 3;
const linesOfRoom = 3;
// As in growing_markdown_text.css.
const lineHeight = 1.45;
const roomyClass = 'growing-markdown__open--roomy';

/** The open block of `answer` from `start`, written into the page as the answer grows. */
function LiveOpenBlock({
  answer,
  start,
  fontSize,
  color,
}: OpenBlockStyle & {
  answer: GrowingAnswer;
  start: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const block = box.current!;
    const textLine = line.current!;
    const text = document.createTextNode('');
    textLine.replaceChildren(text);
    block.style.height = '';
    block.classList.remove(roomyClass);
    const show = () => {
      text.data = answer.snapshot.text.slice(start).trimEnd();
      // Like a block not there yet: no gap is kept for it.
      const empty = text.data === '';
      if (block.hidden !== empty) block.hidden = empty;
    };
    show();
    // The text's height is read after the browser has laid it out anyway, never
    // forced; a taller box is set before the frame is painted.
    const room = linesOfRoom * lineHeight * fontSize;
    let height = 0;
    const sizes = new ResizeObserver(([entry]) => {
      const textHeight = entry!.borderBoxSize[0]!.blockSize;
      if (textHeight <= height || textHeight <= linesBeforeRoom * lineHeight * fontSize) return;
      height = Math.ceil(textHeight + room);
      block.style.height = `${height}px`;
      block.classList.add(roomyClass);
    });
    sizes.observe(textLine);
    const unsubscribe = answer.subscribe(show);
    return () => {
      unsubscribe();
      sizes.disconnect();
    };
  }, [answer, start, fontSize]);
  return (
    <div
      ref={box}
      className="growing-markdown__open"
      style={{ fontSize, color: color ?? 'inherit' }}
    >
      <span ref={line} className="growing-markdown__open-text" />
    </div>
  );
}

/** Said under an answer whose stream broke off. */
export function CutOffNote() {
  return (
    <p className="growing-markdown__cut" role="status">
      {cutOffNote}
    </p>
  );
}
