import { LottieLight } from 'lottie-react';
import './typing_indicator.css';

/** The looping "typing" animation, in a small dark bubble unless it sits in a button. */
export function TypingIndicator({ bubble = true }: { bubble?: boolean }) {
  return (
    <div
      className={bubble ? 'typing-indicator typing-indicator--bubble' : 'typing-indicator'}
      role="status"
      aria-label="Typing"
    >
      <LottieLight
        src="assets/lottie/typing.json"
        loop
        autoplay
        style={{ width: 70, height: 30 }}
      />
    </div>
  );
}
