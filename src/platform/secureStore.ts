// Encrypted key-value store for tokens: AES-GCM with a non-extractable key kept in IndexedDB.
// Values never reach localStorage or the console.

export interface SecureStore {
  /**
   * Null stands for a name never kept. The IndexedDB store also gives null for a value it cannot
   * decrypt, so callers cannot tell the two apart.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Begins the store's own set-up ahead of its first use; a failure is met again by that use. */
  prepare?(): void;
}

/**
 * Keeps values as plain strings in a map that lasts as long as the object; `secureStore` falls
 * back to it where IndexedDB does not exist.
 */
export function memorySecureStore(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
  };
}

const DB_NAME = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';

/**
 * The handlers must be in place before control returns to the event loop, so pass a request
 * straight from the call that made it.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs before the open succeeds, so both object stores exist once the promise resolves. It runs
  // only when the version rises: a further store needs a number above 1.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function indexedDbSecureStore(): SecureStore {
  let opened: Promise<IDBDatabase> | null = null;
  let keyed: Promise<CryptoKey> | null = null;
  const database = () => {
    if (!opened) {
      opened = openDb();
      // A failed open is forgotten so that the next call tries again; callers already sharing this
      // promise still get its rejection.
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  // made on the first value kept: a store read with nothing in it needs none
  const sealingKey = () => {
    if (!keyed) {
      keyed = (async () => {
        const db = await database();
        const kept = (await request(db.transaction(KEYS).objectStore(KEYS).get('main'))) as
          | CryptoKey
          | undefined;
        if (kept) return kept;
        // `false` makes the key non-extractable: IndexedDB can store the CryptoKey object, but
        // script cannot export its bytes.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'main'));
        return key;
      })();
      keyed.catch(() => {
        keyed = null;
      });
    }
    return keyed;
  };
  return {
    prepare() {
      database().catch(() => undefined);
    },
    async read(name) {
      const db = await database();
      const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
        | Sealed
        | undefined;
      if (!sealed) return null;
      const key = await sealingKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Decryption fails when key, IV and data do not belong together, and the value then counts
        // as absent. Database and key failures happen outside the `try` and reject instead.
        return null;
      }
    },
    async write(name, value) {
      const [db, key] = await Promise.all([database(), sealingKey()]);
      // AES-GCM must not use an IV twice with one key, so each write draws 12 new random bytes and
      // stores them beside the data for `read`.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await request(
        db
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, name),
      );
    },
    async delete(name) {
      const db = await database();
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= typeof indexedDB === 'undefined' ? memorySecureStore() : indexedDbSecureStore();
  return current;
}

/** Opens the store ahead of the first read, while other start-up work runs. */
export function prepareSecureStore(): void {
  secureStore().prepare?.();
}

export function setSecureStore(store: SecureStore | null): void {
  // Null makes the next `secureStore()` call choose a store again.
  current = store;
}
