import type { ReactNode } from 'react';
import { AppImageAsset } from './app_image_assets';
import { AppTextField } from './app_text_field';
import { snackBarAnchorClass } from './snack_bar';
import type { TextEditingController } from './text_editing_controller';
import { TypingIndicator } from './typing_indicator';
import './app_field.css';
import './message_input_view.css';

export interface MessageInputViewProps {
  controller: TextEditingController;
  isLoading: boolean;
  /** The awaited answer is already growing on screen: the typing dots hold still. */
  isAnswerGrowing?: boolean;
  isSendDisabled: boolean;
  onChanged: (text: string) => void;
  onSend: () => void;
  /** Ends the answer under way; where given, the send button offers it while `isLoading`. */
  onStop?: () => void;
  /** Drawn between the typing indicator and the message row (a row of chips). */
  children?: ReactNode;
}

/**
 * The foot of a conversation screen: the typing indicator while an answer is
 * awaited, then the message field with its send icon, which is a stop button
 * while an answer streams or waits. Snack bars show above it.
 */
export function MessageInputView({
  controller,
  isLoading,
  isAnswerGrowing = false,
  isSendDisabled,
  onChanged,
  onSend,
  onStop,
  children,
}: MessageInputViewProps) {
  const stops = isLoading && onStop !== undefined;
  const sendIcon = isSendDisabled ? 'assets/icon/ic_disable_send.svg' : 'assets/icon/ic_send.svg';
  return (
    <div className={`message-input ${snackBarAnchorClass}`}>
      {isLoading && (
        <div className="message-input__typing">
          <TypingIndicator still={isAnswerGrowing} />
        </div>
      )}
      {children}
      <div className="message-input__row">
        <AppTextField
          className="app-field message-input__field"
          controller={controller}
          onChanged={onChanged}
          placeholder="Write Your Message"
          aria-label="Message"
          enterKeyHint="send"
          autoComplete="off"
          onSubmitted={onSend}
        />
        <button
          type="button"
          className="message-input__send"
          aria-label={stops ? 'Stop' : 'Send'}
          aria-disabled={!stops && isSendDisabled}
          // Keeps the keyboard open: the field keeps its focus.
          onPointerDown={(event) => event.preventDefault()}
          onClick={stops ? onStop : onSend}
        >
          <AppImageAsset
            content={stops ? 'assets/icon/ic_stop.svg' : sendIcon}
            height={40}
            width={40}
          />
        </button>
      </div>
    </div>
  );
}
