// One place where errors that nobody awaits are reported.

export type ErrorListener = (error: unknown, context?: string) => void;

const listeners = new Set<ErrorListener>();

export function reportError(error: unknown, context?: string): void {
  if (listeners.size === 0) {
    console.error(context ? `Error ${context}:` : 'Error:', error);
    return;
  }
  for (const l of listeners) l(error, context);
}

/** Routes reported errors to a listener instead of the console; returns the undo. */
export function onReportedError(listener: ErrorListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
