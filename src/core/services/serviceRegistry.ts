// Services are looked up by their class; abstract classes count too.
export type ServiceKey<T> = abstract new (...args: never[]) => T;

/**
 * The app-wide services, each created once: eagerly, or when something first asks for it.
 * Registration order is creation order for the eager ones.
 */
export class ServiceRegistry {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, factory: () => T, options: { eager?: boolean } = {}): this {
    this.factories.set(key, factory);
    if (options.eager) this.get(key);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`No service registered for ${key.name}`);
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }
}
