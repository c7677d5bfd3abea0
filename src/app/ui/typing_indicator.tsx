import { LottieLight, type LottieHandle } from 'lottie-react';
import { useEffect, useRef } from 'react';
import './typing_indicator.css';

export interface TypingIndicatorProps {
  /** In a small dark bubble, unless it sits in a button. */
  bubble?: boolean;
  /**
   * Holds the dots still: an answer already growing on screen shows the
   * progress, and a frame spent on the dots is one the answer lacks.
   */
  still?: boolean;
}

/** The looping "typing" animation. */
export function TypingIndicator({ bubble = true, still = false }: TypingIndicatorProps) {
  const animation = useRef<LottieHandle>(null);
  const stillNow = useRef(still);
  useEffect(() => {
    stillNow.current = still;
    if (still) animation.current?.pause();
    else animation.current?.play();
  }, [still]);
  // Paused through its handle: a change of `autoplay` would load the animation anew.
  const pauseIfStill = () => {
    if (stillNow.current) animation.current?.pause();
  };
  return (
    <div
      className={bubble ? 'typing-indicator typing-indicator--bubble' : 'typing-indicator'}
      role="status"
      aria-label="Typing"
    >
      <LottieLight
        lottieRef={animation}
        src="assets/lottie/typing.json"
        loop
        autoplay
        subscriptions={{ ready: pauseIfStill }}
        style={{ width: 70, height: 30 }}
      />
    </div>
  );
}
