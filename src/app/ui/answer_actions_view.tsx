import { useEffect, useState } from 'react';
import { AppColors } from '#/theme/app_theme';
import { IconButton } from './icon_button';
import './answer_actions_view.css';

export interface AnswerActions {
  /** Left out where the answer cannot be asked for again. */
  onRegenerateTap?: () => void;
  onLikeTap: () => void;
  onDislikeTap: () => void;
  onCopyTap: () => void;
  onListenTap: () => void;
  onShareTap: () => void;
}

/** The listen icon's picture while reading and while silent. */
export interface ListenIcons {
  speaking: string;
  silent: string;
}

/** Every screen shows "ic_listen" while reading, but the keyword generator, which shows "ic_listen_off". */
export const listenIcons = {
  usual: { speaking: 'assets/icon/ic_listen.svg', silent: 'assets/icon/ic_listen_off.svg' },
  keywordGenerator: {
    speaking: 'assets/icon/ic_listen_off.svg',
    silent: 'assets/icon/ic_listen.svg',
  },
} as const satisfies Record<string, ListenIcons>;

export interface AnswerActionsViewProps {
  isLiked: boolean;
  isDisliked: boolean;
  isSpeaking: boolean;
  /** The listen icon's pictures; `listenIcons.usual` when absent. */
  listenIcons?: ListenIcons;
  actions: AnswerActions;
  /** While the answer still arrives: every action waits for the whole text. */
  disabled?: boolean;
  /**
   * The icons' pictures come a frame after the row: the frame that first shows a
   * new answer's words does not wait for them.
   */
  picturesLater?: boolean;
}

/** Whether a row asked to draw its pictures later has had its first frame. */
function usePicturesShown(later: boolean): boolean {
  const [shown, setShown] = useState(!later);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown;
}

/** The icons under a generated answer, share at the far end. */
export function AnswerActionsView({
  isLiked,
  isDisliked,
  isSpeaking,
  listenIcons: icons = listenIcons.usual,
  actions,
  disabled,
  picturesLater = false,
}: AnswerActionsViewProps) {
  const shown = usePicturesShown(picturesLater);
  const picture = (icon: string) => (shown ? icon : undefined);
  return (
    <div className="answer-actions">
      {actions.onRegenerateTap && (
        <IconButton
          icon={picture('assets/icon/ic_refresh.svg')}
          label="Regenerate"
          onTap={actions.onRegenerateTap}
          tint={AppColors.onDark}
          disabled={disabled}
        />
      )}
      <IconButton
        icon={picture(isLiked ? 'assets/icon/ic_like_fill.svg' : 'assets/icon/ic_like.svg')}
        label={isLiked ? 'Liked' : 'Like'}
        onTap={actions.onLikeTap}
        tint={AppColors.onDark}
        disabled={disabled}
      />
      <IconButton
        icon={picture(
          isDisliked ? 'assets/icon/ic_dislike_fill.svg' : 'assets/icon/ic_dislike.svg',
        )}
        label={isDisliked ? 'Disliked' : 'Dislike'}
        onTap={actions.onDislikeTap}
        tint={AppColors.onDark}
        disabled={disabled}
      />
      <IconButton
        icon={picture('assets/icon/ic_copy.svg')}
        label="Copy"
        onTap={actions.onCopyTap}
        tint={AppColors.onDark}
        disabled={disabled}
      />
      <IconButton
        icon={picture(isSpeaking ? icons.speaking : icons.silent)}
        label={isSpeaking ? 'Pause reading' : 'Read aloud'}
        onTap={actions.onListenTap}
        tint={AppColors.onDark}
        disabled={disabled}
      />
      <span className="answer-actions__gap" />
      <IconButton
        icon={picture('assets/icon/ic_share.svg')}
        label="Share"
        onTap={actions.onShareTap}
        tint={AppColors.onDark}
        disabled={disabled}
        size={20}
      />
    </div>
  );
}
