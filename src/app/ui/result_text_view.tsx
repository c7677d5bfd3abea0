import type { AnswerSnapshot } from '#/model/growing_answer';
import { AppColors } from '#/theme/app_theme';
import { AnswerText, CutOffNote } from './growing_markdown_text';

export interface ResultTextViewProps extends AnswerSnapshot {
  fontSize: number;
  /** The answer streamed in: it is drawn block by block. */
  streamed?: boolean;
}

/**
 * A generated answer on a result card, drawn as safe Markdown with math; while it
 * streams in, the block still open shows as plain text, and a cut-off answer says so.
 */
export function ResultTextView({ text, state, fontSize, streamed = false }: ResultTextViewProps) {
  return (
    <>
      <AnswerText
        snapshot={{ text, state }}
        streamed={streamed}
        fontSize={fontSize}
        color={AppColors.onDark}
      />
      {state === 'cut' && <CutOffNote />}
    </>
  );
}
