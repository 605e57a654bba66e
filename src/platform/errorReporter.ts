// One place where errors that nobody awaits are reported. Content an author got wrong (a bad
// widget, condition, action or page) is a warning; only faults of the runtime are errors.

export type ErrorListener = (error: unknown, context?: string) => void;

const listeners = new Set<ErrorListener>();

/** An error in the app's content, not in the runtime: a value of the wrong type, a missing key. */
export class ContentError extends TypeError {
  override name = 'ContentError';
}

export function isContentError(error: unknown): boolean {
  return error instanceof ContentError;
}

function print(error: unknown, context: string | undefined, content: boolean): void {
  const line = context
    ? `${content ? 'Bad content' : 'Error'} ${context}:`
    : content
      ? 'Bad content:'
      : 'Error:';
  if (content) console.warn(line, error instanceof Error ? error.message : error);
  else console.error(line, error);
}

export function reportError(error: unknown, context?: string): void {
  if (listeners.size === 0) {
    print(error, context, isContentError(error));
    return;
  }
  for (const l of listeners) l(error, context);
}

/** Reports what the content got wrong, whatever error it raised: a warning, never an error line. */
export function reportContentError(error: unknown, context?: string): void {
  if (listeners.size === 0) {
    print(error, context, true);
    return;
  }
  for (const l of listeners) l(error, context);
}

/** Routes reported errors to a listener instead of the console; returns the undo. */
export function onReportedError(listener: ErrorListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The error options of the app's React root, in place of React's own console lines. An error that a
 * boundary caught is reported by that boundary with its context (`componentDidCatch`); here only
 * its component stack is traced. An error no boundary caught, or one React recovered from by
 * drawing again, is reported here.
 */
const drawingError = (error: unknown) => reportError(error, 'while drawing the app');

export const rootErrorOptions = {
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    console.debug(error, info.componentStack),
  onUncaughtError: drawingError,
  onRecoverableError: drawingError,
};
