// App lifecycle over the page's visibility: "resumed" when shown again, "paused" when hidden.

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let wired = false;

function wire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('visibilitychange', () => {
    dispatchLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
}

export function addLifecycleListener(listener: LifecycleListener): () => void {
  wire();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let last: LifecycleState | undefined;

/** The latest state; before any change, what the page's visibility says (nothing outside a browser). */
export function currentLifecycleState(): LifecycleState | undefined {
  if (last) return last;
  if (typeof document === 'undefined') return undefined;
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

/** Tells every listener of a lifecycle change (also used by tests). */
export function dispatchLifecycle(state: LifecycleState): void {
  last = state;
  for (const l of [...listeners]) l(state);
}
