// A map some of whose values are worked out when first read: a group of keys shares one computation,
// so costly values set at start-up cost nothing until something reads one of them.

export class LazyValueMap<V> extends Map<string, V> {
  private readonly pending = new Map<string, () => void>();

  /**
   * The keys' values come from `compute`, run once when any of them is first read. A key it gives
   * no value keeps the one it had; a key set meanwhile keeps what was set.
   */
  setLazy(keys: readonly string[], compute: () => Iterable<[string, V]>): void {
    const settle = () => {
      const waiting = new Set(keys.filter((key) => this.pending.get(key) === settle));
      for (const key of waiting) this.pending.delete(key);
      for (const [key, value] of compute()) if (waiting.has(key)) super.set(key, value);
    };
    for (const key of keys) this.pending.set(key, settle);
  }

  private settle(key: string): void {
    if (this.pending.size > 0) this.pending.get(key)?.();
  }

  private settleAll(): void {
    for (const settle of new Set(this.pending.values())) settle();
  }

  override get(key: string): V | undefined {
    this.settle(key);
    return super.get(key);
  }

  override has(key: string): boolean {
    this.settle(key);
    return super.has(key);
  }

  override set(key: string, value: V): this {
    // the Map constructor sets before the fields exist
    this.pending?.delete(key);
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.pending.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    this.pending.clear();
    super.clear();
  }

  override get size(): number {
    this.settleAll();
    return super.size;
  }

  override forEach(callback: (value: V, key: string, map: Map<string, V>) => void, thisArg?: unknown): void {
    this.settleAll();
    super.forEach(callback, thisArg);
  }

  override entries(): MapIterator<[string, V]> {
    this.settleAll();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this.settleAll();
    return super.keys();
  }

  override values(): MapIterator<V> {
    this.settleAll();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }
}
