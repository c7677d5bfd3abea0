import './app_space.css';

/** A fixed gap in a column: it keeps its height however full the column gets. */
export function AppSpace({ height }: { height: number }) {
  return <div className="app-space" style={{ height }} aria-hidden="true" />;
}
