/** A service whose every method answers with a promise, so that a call can wait for a load. */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands in for a service whose implementation loads on first use: each method waits
 * for `load` (one shared load, see `lazyModule`), then calls the implementation's.
 * `methods` names every method (the compiler checks the list is whole).
 */
export function lazyService<T extends AsyncService<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const forwarder: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    forwarder[name] = async (...args: unknown[]) => {
      const service = await load();
      const method = service[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(service, args);
    };
  }
  return forwarder as T;
}
