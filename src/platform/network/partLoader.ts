// Loading a part of the runtime that comes in a file of its own (a dynamic import): offline before
// the offline cache holds it, or after a newer build replaced the files, the load fails.

/**
 * A loader of one part: calls at the same time share one load; a failed load is tried once more at
 * once, and when that fails too the call rejects and nothing is kept, so the next call loads again.
 * A part that loaded is kept.
 */
export function partLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
}
