import { memo } from 'react';
import { AppColors } from '../../theme/app_theme';
import { IconButton } from './icon_button';
import { ResultTextView } from './result_text_view';
import './result_card_view.css';

export interface ResultCardActions {
  /** Only screens that can ask again show the regenerate icon. */
  onRegenerateTap?: () => void;
  onLikeTap: () => void;
  onDislikeTap: () => void;
  onCopyTap: () => void;
  onListenTap: () => void;
  onShareTap: () => void;
}

export interface ResultCardViewProps {
  /** The text the card shows. */
  text: string;
  isLiked: boolean;
  isDisliked: boolean;
  isSpeaking: boolean;
  /** The listen icon's picture while reading and while silent (the screens differ). */
  listenIcons: { speaking: string; silent: string };
  actions: ResultCardActions;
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
      <div className="result-card__text">
        <ResultTextView text={text} />
      </div>
      <div className="result-card__divider" />
      <div className="result-card__actions">
        {actions.onRegenerateTap && (
          <IconButton
            icon="assets/icon/ic_refresh.svg"
            label="Regenerate"
            onTap={actions.onRegenerateTap}
            tint={AppColors.onDark}
          />
        )}
        <IconButton
          icon={isLiked ? 'assets/icon/ic_like_fill.svg' : 'assets/icon/ic_like.svg'}
          label={isLiked ? 'Liked' : 'Like'}
          onTap={actions.onLikeTap}
          tint={AppColors.onDark}
        />
        <IconButton
          icon={isDisliked ? 'assets/icon/ic_dislike_fill.svg' : 'assets/icon/ic_dislike.svg'}
          label={isDisliked ? 'Disliked' : 'Dislike'}
          onTap={actions.onDislikeTap}
          tint={AppColors.onDark}
        />
        <IconButton
          icon="assets/icon/ic_copy.svg"
          label="Copy"
          onTap={actions.onCopyTap}
          tint={AppColors.onDark}
        />
        <IconButton
          icon={isSpeaking ? listenIcons.speaking : listenIcons.silent}
          label={isSpeaking ? 'Pause reading' : 'Read aloud'}
          onTap={actions.onListenTap}
          tint={AppColors.onDark}
        />
        <span className="result-card__gap" />
        <IconButton
          icon="assets/icon/ic_share.svg"
          label="Share"
          onTap={actions.onShareTap}
          tint={AppColors.onDark}
          size={20}
        />
      </div>
    </section>
  );
});
