import { memo, useDeferredValue, useMemo, useSyncExternalStore } from 'react';
import type { AnswerSnapshot, GrowingAnswer } from '#/model/growing_answer';
import { blocksStandAlone, splitGrowingBlocks } from '#/app/utils/markdown_blocks';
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

export interface AnswerTextProps extends Omit<MarkdownTextProps, 'text'> {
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
  const complete = split.complete;
  const open = snapshot.text.slice(source.length - split.open.length);
  const lastIsDrawn = !growing && open.trim() !== '';
  // Space at a block's end means nothing to Markdown.
  const blocks = (lastIsDrawn ? [...complete, open] : complete).map((block) => block.trimEnd());
  return (
    <div className="growing-markdown" aria-busy={growing}>
      {blocks.map((block, index) => (
        <MarkdownText key={index} text={block} {...style} />
      ))}
      {growing && open.trim() !== '' && (
        <OpenBlock text={open} fontSize={style.fontSize} color={style.color} />
      )}
    </div>
  );
}

const OpenBlock = memo(function OpenBlock({
  text,
  fontSize,
  color,
}: {
  text: string;
  fontSize: number;
  color?: string;
}) {
  return <AppText text={text.trimEnd()} size={fontSize} color={color ?? 'inherit'} weight={400} />;
});

/** Said under an answer whose stream broke off. */
export function CutOffNote() {
  return (
    <p className="growing-markdown__cut" role="status">
      {cutOffNote}
    </p>
  );
}
