import { AppText } from './app_text';
import { TypingIndicator } from './typing_indicator';
import { TextStyles } from '#/theme/app_theme';
import './busy_button.css';

export interface BusyButtonProps {
  label: string;
  isLoading: boolean;
  onTap: () => void;
  /** Where given, the button is a stop button while a request is under way. */
  onStop?: () => void;
}

/**
 * A form's full-width accent button; while a request is under way it plays the
 * typing animation in place of its label and still takes taps, or, where the
 * answer can be stopped, it is the stop button.
 */
export function BusyButton({ label, isLoading, onTap, onStop }: BusyButtonProps) {
  if (isLoading && onStop) {
    return (
      <button
        type="button"
        className="busy-button busy-button--stop"
        aria-label="Stop"
        aria-busy={true}
        onClick={onStop}
      >
        <span className="busy-button__stop-mark" aria-hidden="true" />
        <AppText text="Stop" {...TextStyles.button} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="busy-button"
      aria-label={label}
      aria-busy={isLoading}
      onClick={onTap}
    >
      {isLoading ? (
        <TypingIndicator bubble={false} />
      ) : (
        <AppText text={label} {...TextStyles.button} />
      )}
    </button>
  );
}
