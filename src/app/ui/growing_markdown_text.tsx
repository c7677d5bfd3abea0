import { memo, useMemo, useSyncExternalStore } from 'react';
import type { AnswerSnapshot, GrowingAnswer } from '#/app/helper/growing_answer';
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
  return useSyncExternalStore(
    answer?.subscribe ?? watchNothing,
    () => answer?.snapshot ?? whole,
  );
}

export interface GrowingMarkdownTextProps extends Omit<MarkdownTextProps, 'text'> {
  snapshot: AnswerSnapshot;
}

/**
 * An answer as it arrives: the blocks a blank line has closed are drawn as
 * Markdown, each once; the block still open shows as plain text, so a formula or
 * a table is never drawn half-parsed. An answer that has ended is drawn whole,
 * and a cut one says so under it.
 */
export function GrowingMarkdownText({ snapshot, ...style }: GrowingMarkdownTextProps) {
  if (snapshot.state !== 'growing') {
    return (
      <>
        <MarkdownText text={snapshot.text} {...style} />
        {snapshot.state === 'cut' && (
          <p className="growing-markdown__cut" role="status">
            {cutOffNote}
          </p>
        )}
      </>
    );
  }
  const { complete, open } = splitGrowingBlocks(snapshot.text);
  return (
    <div className="growing-markdown" aria-busy="true">
      {complete.map((block, index) => (
        <MarkdownText key={index} text={block} {...style} />
      ))}
      {open !== '' && <OpenBlock text={open} fontSize={style.fontSize} color={style.color} />}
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
  return (
    <AppText
      text={text.trimEnd()}
      size={fontSize}
      color={color ?? 'inherit'}
      weight={400}
    />
  );
});
