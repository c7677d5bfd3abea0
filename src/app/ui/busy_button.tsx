import { AppText } from './app_text';
import { TypingIndicator } from './typing_indicator';
import { TextStyles } from '#/theme/app_theme';
import './busy_button.css';

export interface BusyButtonProps {
  label: string;
  isLoading: boolean;
  onTap: () => void;
}

/**
 * A form's full-width accent button; while a request is under way it plays the
 * typing animation in place of its label and still takes taps.
 */
export function BusyButton({ label, isLoading, onTap }: BusyButtonProps) {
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
