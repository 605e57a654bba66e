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
  // Most states have one view: it is held alone, a set only once a second one listens.
  private viewListener: (() => void) | null = null;
  private viewListeners: Set<() => void> | null = null;

  // The two functions of `useSyncExternalStore`, made on first use (most states never need them).
  private boundSubscribe: ((listener: () => void) => () => void) | null = null;
  private boundSnapshot: (() => number) | null = null;

  /** Adds a view's listener; returns its removal. */
  addViewListener(listener: () => void): () => void {
    if (this.viewListeners) this.viewListeners.add(listener);
    else if (this.viewListener === null || this.viewListener === listener) this.viewListener = listener;
    else {
      this.viewListeners = new Set([this.viewListener, listener]);
      this.viewListener = null;
    }
    return () => this.unsubscribeView(listener);
  }

  /** The version views compare with. */
  get currentViewVersion(): number {
    return this.viewVersion;
  }

  /** `addViewListener` as a function of its own, the same one each time. */
  get subscribe(): (listener: () => void) => () => void {
    this.boundSubscribe ??= (listener) => this.addViewListener(listener);
    return this.boundSubscribe;
  }

  /** `currentViewVersion` as a function of its own, the same one each time. */
  get getSnapshot(): () => number {
    this.boundSnapshot ??= () => this.viewVersion;
    return this.boundSnapshot;
  }

  private unsubscribeView(listener: () => void): void {
    if (this.viewListener === listener) this.viewListener = null;
    else this.viewListeners?.delete(listener);
  }

  /** Tells the views to build again. */
  protected bumpVersion(): void {
    this.viewVersion++;
    if (this.viewListeners) for (const listener of [...this.viewListeners]) listener();
    else this.viewListener?.();
  }

  protected clearViewListeners(): void {
    this.viewListener = null;
    this.viewListeners?.clear();
  }
}
