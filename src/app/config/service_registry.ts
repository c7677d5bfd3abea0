/** A typed key under which one shared instance of `T` is registered. */
export class ServiceKey<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

export class ServiceRegistry {
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.instances.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.instances.has(key)) throw new Error(`Nothing is registered as ${key.name}`);
    return this.instances.get(key) as T;
  }
}

export const getIt = new ServiceRegistry();
