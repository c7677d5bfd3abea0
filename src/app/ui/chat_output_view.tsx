import { memo } from 'react';
import type { ChatMessage } from '#/model/chat_message';
import { AppColors } from '#/theme/app_theme';
import { AnswerActionsView, type AnswerActions } from './answer_actions_view';
import { AppText } from './app_text';
import { IconButton } from './icon_button';
import { CutOffNote, GrowingAnswerText, useAnswerState } from './growing_markdown_text';
import { MarkdownText } from './markdown_text';
import './chat_output_view.css';

/** What one entry's icons do. */
export interface ChatOutputActions extends Required<AnswerActions> {
  onEditTap: () => void;
}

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
 * on the left as formatted text with math. An answer that streams in redraws
 * itself as it grows, and its actions wait until it has ended.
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
  const growth = chatMessage.growth;
  // Only its state redraws the entry: a growing answer draws its own text.
  const state = useAnswerState(growth);
  return (
    <div
      className={`chat-output ${user ? 'chat-output--user' : 'chat-output--assistant'}${
        state === 'growing' ? ' chat-output--growing' : ''
      }`}
    >
      <div className="chat-output__bubble">
        <div className="chat-output__text" dir="auto">
          {user ? (
            // What the user typed shows exactly as typed.
            <AppText
              text={chatMessage.text}
              size={fontSize}
              color={AppColors.onLight}
              weight={500}
            />
          ) : growth ? (
            <GrowingAnswerText answer={growth} fontSize={fontSize} color={AppColors.onDark} />
          ) : (
            <MarkdownText text={chatMessage.text} fontSize={fontSize} color={AppColors.onDark} />
          )}
          {state === 'cut' && <CutOffNote />}
        </div>
        <div className="chat-output__divider" />
        {user ? (
          <div className="chat-output__actions chat-output__actions--user">
            <IconButton icon="assets/icon/ic_copy.svg" label="Copy" onTap={actions.onCopyTap} />
            <IconButton icon="assets/icon/ic_edit.svg" label="Edit" onTap={actions.onEditTap} />
          </div>
        ) : (
          <AnswerActionsView
            isLiked={isLiked}
            isDisliked={isDisliked}
            isSpeaking={isSpeaking}
            actions={actions}
            disabled={state === 'growing'}
            picturesLater={state === 'growing'}
          />
        )}
      </div>
    </div>
  );
});
