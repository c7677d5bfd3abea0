/**
 * Loads a module on first use, to keep it out of the start-up code. Callers share
 * the one load, so their calls reach the module in the order they were made.
 * (Resolve with the module, never with a plugin proxy: a promise would take the
 * proxy's `then` for a plugin method.)
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
