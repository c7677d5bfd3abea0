import { memo } from 'react';
import type { ChatMessage } from '../../model/chat_message';
import { AppColors } from '../../theme/app_theme';
import type { ChatOutputActions } from '../helper/conversation';
import { AppText } from './app_text';
import { IconButton } from './icon_button';
import { MarkdownText } from './markdown_text';
import './chat_output_view.css';

export interface ChatOutputViewProps {
  chatMessage: ChatMessage;
  fontSize: number;
  /** The entry's marks when the page was built: a change of one redraws this entry only. */
  isLiked: boolean;
  isDisliked: boolean;
  isSpeaking: boolean;
  actions: ChatOutputActions;
}

/**
 * One conversation entry: the user's on the right as plain text, the assistant's
 * on the left as formatted text with math.
 */
export const ChatOutputView = memo(function ChatOutputView({
  chatMessage,
  fontSize,
  isLiked,
  isDisliked,
  isSpeaking,
  actions,
}: ChatOutputViewProps) {
  const user = chatMessage.isUser;
  return (
    <div className={`chat-output ${user ? 'chat-output--user' : 'chat-output--assistant'}`}>
      <div className="chat-output__bubble">
        <div className="chat-output__text">
          {user ? (
            // What the user typed shows exactly as typed.
            <AppText
              text={chatMessage.text}
              size={fontSize}
              color={AppColors.onLight}
              weight={500}
            />
          ) : (
            <MarkdownText text={chatMessage.text} fontSize={fontSize} color={AppColors.onDark} />
          )}
        </div>
        <div className="chat-output__divider" />
        {user ? (
          <div className="chat-output__actions chat-output__actions--user">
            <IconButton icon="assets/icon/ic_copy.svg" label="Copy" onTap={actions.onCopyTap} />
            <IconButton icon="assets/icon/ic_edit.svg" label="Edit" onTap={actions.onEditTap} />
          </div>
        ) : (
          <div className="chat-output__actions">
            <IconButton
              icon="assets/icon/ic_refresh.svg"
              label="Regenerate"
              onTap={actions.onRefreshTap}
              tint={AppColors.onDark}
            />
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
              icon={isSpeaking ? 'assets/icon/ic_listen.svg' : 'assets/icon/ic_listen_off.svg'}
              label={isSpeaking ? 'Pause reading' : 'Read aloud'}
              onTap={actions.onListenTap}
              tint={AppColors.onDark}
            />
            <span className="chat-output__gap" />
            <IconButton
              icon="assets/icon/ic_share.svg"
              label="Share"
              onTap={actions.onShareTap}
              tint={AppColors.onDark}
              size={20}
            />
          </div>
        )}
      </div>
    </div>
  );
});
