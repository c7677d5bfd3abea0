import { memo } from 'react';
import { AnswerActionsView, type AnswerActionsViewProps } from './answer_actions_view';
import { ResultTextView } from './result_text_view';
import './result_card_view.css';

export interface ResultCardViewProps extends AnswerActionsViewProps {
  /** The text the card shows. */
  text: string;
}

/** A tool's one result: its text, a divider and its action icons, share at the far end. */
export const ResultCardView = memo(function ResultCardView({
  text,
  isLiked,
  isDisliked,
  isSpeaking,
  listenIcons,
  actions,
}: ResultCardViewProps) {
  return (
    <section className="result-card" aria-label="Result">
      <div className="result-card__text" dir="auto">
        <ResultTextView text={text} />
      </div>
      <div className="result-card__divider" />
      <AnswerActionsView
        isLiked={isLiked}
        isDisliked={isDisliked}
        isSpeaking={isSpeaking}
        listenIcons={listenIcons}
        actions={actions}
      />
    </section>
  );
});
