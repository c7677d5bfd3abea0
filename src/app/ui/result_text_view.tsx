import type { AnswerSnapshot } from '#/model/growing_answer';
import { AppColors } from '#/theme/app_theme';
import { CutOffNote, GrowingMarkdownText } from './growing_markdown_text';
import { MarkdownText } from './markdown_text';

export interface ResultTextViewProps extends AnswerSnapshot {
  fontSize: number;
}

/**
 * A generated answer on a result card, drawn as safe Markdown with math; while it
 * streams in, the block still open shows as plain text, and a cut-off answer says so.
 */
export function ResultTextView({ text, state, fontSize }: ResultTextViewProps) {
  const Text = state === 'growing' ? GrowingMarkdownText : MarkdownText;
  return (
    <>
      <Text text={text} fontSize={fontSize} color={AppColors.onDark} />
      {state === 'cut' && <CutOffNote />}
    </>
  );
}
