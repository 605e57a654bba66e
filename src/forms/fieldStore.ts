// The snapshot and listeners a field state offers its view (`useSyncExternalStore`).

export class FieldStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private snap: T) {}

  get current(): T {
    return this.snap;
  }

  /** Replaces the snapshot and tells the view; an equal snapshot (`same`) changes nothing. */
  set(next: T, same: (a: T, b: T) => boolean = Object.is): void {
    if (same(this.snap, next)) return;
    this.snap = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.snap;
}

/** Two flat records with the same members. */
export function sameRecord<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
