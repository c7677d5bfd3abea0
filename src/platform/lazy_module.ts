/** Something loaded on first use, to keep it out of the start-up code. */
export interface Lazy<T> {
  /**
   * Loads it, or hands back the load already under way or done: callers share the
   * one load, so their calls reach the value in the order they were made. A failed
   * load is forgotten once it has failed its callers, so the next call tries again
   * (a chunk that could not be fetched may come on the next try).
   */
  (): Promise<T>;
  /** The value, once a load has succeeded. */
  current(): T | undefined;
  /** Calls `listener` when a load succeeds; returns the way to stop listening. */
  onLoaded(listener: () => void): () => void;
}

/**
 * Loads on first use. (Resolve with the module, never with a plugin proxy: a
 * promise would take the proxy's `then` for a plugin method.)
 */
export function lazyModule<T>(load: () => Promise<T>): Lazy<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const listeners = new Set<() => void>();
  const lazy = () =>
    (loading ??= load().then(
      (value) => {
        loaded = value;
        listeners.forEach((listener) => listener());
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  lazy.current = () => loaded;
  lazy.onLoaded = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return lazy;
}
