import type { ReactNode } from 'react';
import type { GrowingAnswer } from '#/model/growing_answer';
import { CutOffNote, GrowingMarkdownText, useAnswerSnapshot } from '#/app/ui/growing_markdown_text';
import { MarkdownText } from '#/app/ui/markdown_text';
import { AppColors } from '#/theme/app_theme';

export interface ImageSummeryAnswerViewProps {
  text: string;
  /** The description while it streams in; the view then redraws itself as it grows. */
  growth?: GrowingAnswer;
  /** The icons under the description; `growing` while it still arrives. */
  actions: (growing: boolean) => ReactNode;
}

/** The description as the service wrote it, drawn as safe Markdown with math, and its icons. */
export function ImageSummeryAnswerView({ text, growth, actions }: ImageSummeryAnswerViewProps) {
  const snapshot = useAnswerSnapshot(growth, text);
  const growing = snapshot.state === 'growing';
  const Text = growing ? GrowingMarkdownText : MarkdownText;
  return (
    <div className="image-summery-result__bubble" role="article" aria-label="Description">
      <div className="image-summery-result__text">
        <Text text={snapshot.text} fontSize={16} color={AppColors.onDark} />
        {snapshot.state === 'cut' && <CutOffNote />}
      </div>
      <div className="image-summery-result__divider" />
      {actions(growing)}
    </div>
  );
}
