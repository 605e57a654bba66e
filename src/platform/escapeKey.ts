// The Escape key of a keyboard, the desktop's way to dismiss what lies on top.

export type EscapeListener = () => void;

/** Calls the listener on every press of Escape that nothing else took; returns the removal. */
export function addEscapeListener(listener: EscapeListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    listener();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
