// An observable value: listeners hear every change.

export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Adds a listener; returns its removal. Fits `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

/** A state's view binding: a version that changes on every rebuild, fit for `useSyncExternalStore`. */
export abstract class ViewVersion {
  private viewVersion = 0;
  private readonly viewListeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => void this.viewListeners.delete(listener);
  };

  getSnapshot = (): number => this.viewVersion;

  /** Tells the views to build again. */
  protected bumpVersion(): void {
    this.viewVersion++;
    for (const listener of [...this.viewListeners]) listener();
  }

  protected clearViewListeners(): void {
    this.viewListeners.clear();
  }
}
