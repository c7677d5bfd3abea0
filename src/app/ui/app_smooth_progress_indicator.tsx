import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import './app_smooth_progress_indicator.css';

/** The bar receives its first full value this long after the indicator appears. */
export const firstValueDelayMs = 1000;
export const fillAnimationMs = 2000;

export interface AppSmoothProgressIndicatorProps {
  count: number;
  currentIndex: number;
  color: string;
}

/**
 * A row of dots with a short progress bar at the current position. The bar stays
 * empty until its first value arrives, then fills over two seconds; at a new
 * position it starts empty and fills again.
 */
export function AppSmoothProgressIndicator({
  count,
  currentIndex,
  color,
}: AppSmoothProgressIndicatorProps) {
  const [hasValue, setHasValue] = useState(false);
  const [isTopRoute, setTopRoute] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setHasValue(true), firstValueDelayMs);
    return () => clearTimeout(timer);
  }, []);
  useIonViewDidEnter(() => setTopRoute(true));
  useIonViewWillLeave(() => setTopRoute(false));

  const barIndex = currentIndex % 6;
  return (
    <div
      className="app-smooth-progress"
      role="progressbar"
      aria-label="Page"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={currentIndex + 1}
      aria-valuetext={`Page ${currentIndex + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) =>
        index === barIndex ? (
          isTopRoute ? (
            <ProgressBar key={`bar-${currentIndex}`} color={color} full={hasValue} />
          ) : (
            <span key="empty" className="app-smooth-progress__empty" />
          )
        ) : (
          <span key={index} className="app-smooth-progress__dot">
            <span style={{ backgroundColor: color }} />
          </span>
        ),
      )}
    </div>
  );
}

function ProgressBar({ color, full }: { color: string; full: boolean }) {
  // Starts at 0 and moves to the latest value on the next frame, so it animates.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(full ? 1 : 0));
    return () => cancelAnimationFrame(frame);
  }, [full]);
  return (
    <span className="app-smooth-progress__bar">
      <span
        className="app-smooth-progress__fill"
        style={{
          backgroundColor: color,
          transform: `scaleX(${shown})`,
          transitionDuration: `${fillAnimationMs}ms`,
        }}
      />
    </span>
  );
}
