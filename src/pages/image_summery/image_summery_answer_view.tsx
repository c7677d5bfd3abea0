import type { ReactNode } from 'react';
import type { GrowingAnswer } from '#/model/growing_answer';
import { useAnswerSnapshot } from '#/app/ui/growing_markdown_text';
import { ResultTextView } from '#/app/ui/result_text_view';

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
  return (
    <div className="image-summery-result__bubble" role="article" aria-label="Description">
      <div className="image-summery-result__text" dir="auto">
        <ResultTextView {...snapshot} fontSize={16} streamed={growth !== undefined} />
      </div>
      <div className="image-summery-result__divider" />
      {actions(growing)}
    </div>
  );
}
