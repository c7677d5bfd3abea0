import { memo, useMemo, useSyncExternalStore } from 'react';
import type { AnswerSnapshot, GrowingAnswer } from '#/model/growing_answer';
import { splitGrowingBlocks } from '#/app/utils/markdown_blocks';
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

/**
 * An answer while it arrives: the blocks a blank line has closed are drawn as
 * Markdown, each once; the block still open shows as plain text, so a formula or
 * a table is never drawn half-parsed.
 */
export function GrowingMarkdownText({ text, ...style }: MarkdownTextProps) {
  const { complete, open } = splitGrowingBlocks(text);
  return (
    <div className="growing-markdown" aria-busy="true">
      {complete.map((block, index) => (
        <MarkdownText key={index} text={block} {...style} />
      ))}
      {open.trim() !== '' && (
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
