// The browser's session history as the navigator uses it: entries carry a small state record,
// traversals arrive later as "popstate". `FakeHistory` stands in for tests.

export interface HistoryPort {
  /** The state record of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Moves through the entries; the move is reported later through `onPopState`. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's history; nothing outside a browser. */
export function browserHistory(): HistoryPort | undefined {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return undefined;
  const h = window.history;
  return {
    get state() {
      return h.state;
    },
    pushState: (state) => h.pushState(state, ''),
    replaceState: (state) => h.replaceState(state, ''),
    go: (delta) => h.go(delta),
    onPopState(listener) {
      const handle = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}

/** History for tests: a list of entries; traversals are delivered in a later task. */
export class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  private readonly listeners = new Set<(state: unknown) => void>();
  private pending = 0;
  /** Set when a traversal went before the first entry: the app was left. */
  leftApp = false;

  constructor(initial: unknown = null) {
    this.entries = [initial];
    this.index = 0;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      this.traverse(delta);
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves once every traversal asked for so far has been delivered, and their follow-ups. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 0));
      if (this.pending === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (this.pending === 0) return;
      }
    }
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    for (const l of [...this.listeners]) l(this.state);
  }
}
