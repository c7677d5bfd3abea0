import { LottieLight, type LottieHandle } from 'lottie-react';
import { useEffect, useRef, useState } from 'react';
import './typing_indicator.css';

type Animation = Record<string, unknown>;

/**
 * The dots' animation, fetched and parsed once for every indicator to come: given its
 * path, each indicator would fetch and parse it again as it appears, while the answer
 * it announces is on its way. A failed load is tried again by the next indicator.
 */
let loadedAnimation: Animation | undefined;
let loadingAnimation: Promise<Animation> | undefined;

function loadAnimation(): Promise<Animation> {
  loadingAnimation ??= fetch('assets/lottie/typing.json')
    .then((response) => {
      if (!response.ok) throw new Error(`typing animation: HTTP ${response.status}`);
      return response.json() as Promise<Animation>;
    })
    .then((animation) => (loadedAnimation = animation))
    .catch((error: unknown) => {
      loadingAnimation = undefined;
      throw error;
    });
  return loadingAnimation;
}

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
  const [data, setData] = useState(loadedAnimation);
  useEffect(() => {
    if (data) return;
    let shown = true;
    loadAnimation().then(
      (loaded) => shown && setData(loaded),
      // Without its animation the indicator stays an empty bubble, as a failed load left it.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [data]);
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
      {data && (
        <LottieLight
          lottieRef={animation}
          src={data}
          loop
          autoplay
          subscriptions={{ ready: pauseIfStill }}
          style={{ width: 70, height: 30 }}
        />
      )}
    </div>
  );
}
