import { memo } from 'react';
import type { GrowingAnswer } from '#/model/growing_answer';
import { AnswerActionsView, type AnswerActionsViewProps } from './answer_actions_view';
import { useAnswerSnapshot } from './growing_markdown_text';
import { ResultTextView } from './result_text_view';
import './result_card_view.css';

export interface ResultCardViewProps extends AnswerActionsViewProps {
  /** The answer's whole text. */
  text: string;
  /** The answer while it streams in; the card then redraws itself as it grows. */
  growth?: GrowingAnswer;
  /** What of the answer's text the card shows (all of it when absent). */
  shownPart?: (text: string) => string;
}

/**
 * A tool's one result: its text, a divider and its action icons, share at the
 * far end. While the answer streams in, its actions wait for the whole text.
 */
export const ResultCardView = memo(function ResultCardView({
  text,
  growth,
  shownPart,
  isLiked,
  isDisliked,
  isSpeaking,
  listenIcons,
  actions,
}: ResultCardViewProps) {
  const snapshot = useAnswerSnapshot(growth, text);
  const shown = shownPart ? shownPart(snapshot.text) : snapshot.text;
  const growing = snapshot.state === 'growing';
  return (
    <section className="result-card" aria-label="Result">
      <div className="result-card__text" dir="auto">
        <ResultTextView
          text={shown}
          state={snapshot.state}
          fontSize={15}
          streamed={growth !== undefined}
        />
      </div>
      <div className="result-card__divider" />
      <AnswerActionsView
        isLiked={isLiked}
        isDisliked={isDisliked}
        isSpeaking={isSpeaking}
        listenIcons={listenIcons}
        actions={actions}
        disabled={growing}
      />
    </section>
  );
});
