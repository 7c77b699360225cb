export type Listener = () => void;

/**
 * The base of every long-lived service: it holds its state and tells its listeners after every
 * change. `version` moves on each change so views can subscribe through `useSyncExternalStore`.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  get version(): number {
    return this.changeCount;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
