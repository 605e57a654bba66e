// The platform's key-value preferences store. Each value keeps its kind in a small envelope;
// an in-memory copy answers reads at once, so a read after an un-awaited write sees it.

export type StoredKind = 's' | 'i' | 'd' | 'b';
export type StoredValue =
  { k: 's'; v: string } | { k: 'i'; v: number } | { k: 'd'; v: number } | { k: 'b'; v: boolean };

/** Where envelopes persist. */
export interface KeyValueBackend {
  entries(): Iterable<[string, string]>;
  write(key: string, raw: string): void;
  delete(key: string): void;
}

export class KeyValueStore {
  private readonly copy = new Map<string, StoredValue>();
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {
    for (const [key, raw] of backend.entries()) {
      const value = decodeEnvelope(raw);
      if (value) this.copy.set(key, value);
    }
  }

  get(key: string): StoredValue | undefined {
    return this.copy.get(key);
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }

  /** Updates the copy now; persists in the order writes were made. */
  set(key: string, value: StoredValue): Promise<void> {
    this.copy.set(key, value);
    return this.persist(() => this.backend.write(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.persist(() => this.backend.delete(key));
  }

  private persist(step: () => void): Promise<void> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** A damaged envelope reads as absent. */
export function decodeEnvelope(raw: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { k, v } = parsed as { k?: unknown; v?: unknown };
  if (k === 's' && typeof v === 'string') return { k, v };
  if ((k === 'i' && Number.isSafeInteger(v)) || (k === 'd' && typeof v === 'number')) {
    return { k, v: v as number };
  }
  if (k === 'b' && typeof v === 'boolean') return { k, v };
  return undefined;
}

const PREFIX = 'pref:';

export function localStorageBackend(storage: Storage): KeyValueBackend {
  return {
    *entries() {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) yield [name.slice(PREFIX.length), storage.getItem(name) ?? ''];
      }
    },
    write: (key, raw) => storage.setItem(PREFIX + key, raw),
    delete: (key) => storage.removeItem(PREFIX + key),
  };
}

export function memoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    entries: () => data.entries(),
    write: (key, raw) => void data.set(key, raw),
    delete: (key) => void data.delete(key),
  };
}

let opening: Promise<KeyValueStore> | null = null;
let backendFactory: () => KeyValueBackend = () => {
  if (typeof localStorage === 'undefined') return memoryBackend();
  return localStorageBackend(localStorage);
};

/** The process-wide store: the first call opens it, later calls share it; a failed open is tried again. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!opening) {
    opening = (async () => new KeyValueStore(backendFactory()))();
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Tests: the next open uses this backend. */
export function resetKeyValueStore(factory?: () => KeyValueBackend): void {
  opening = null;
  if (factory) backendFactory = factory;
}
