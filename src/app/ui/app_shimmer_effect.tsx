import './app_shimmer_effect.css';

export interface AppShimmerEffectViewProps {
  height: number | string;
  width: number | string;
}

/** A placeholder box with a left-to-right shimmer. */
export function AppShimmerEffectView({ height, width }: AppShimmerEffectViewProps) {
  return <span className="app-shimmer" style={{ height, width }} aria-hidden="true" />;
}
