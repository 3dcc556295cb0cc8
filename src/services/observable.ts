type Listener = () => void;

/**
 * A minimal observable service: listeners registered with `subscribe` run on every
 * `notifyListeners`. `getVersion` changes with each notification, which makes it a
 * snapshot for `useSyncExternalStore`.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
