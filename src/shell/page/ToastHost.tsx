/*
 * Renders the toast that the currentToast store holds, or nothing without one; keying by id makes
 * React mount a new element per toast.
 */
import { useSyncExternalStore } from 'react';
import { currentToast } from '../../core/toastQueue';
import './toast.css';

/** Shows the current toast above every screen. */
export function ToastHost() {
  const toast = useSyncExternalStore(currentToast.subscribe, currentToast.getSnapshot);
  if (!toast) return null;
  return (
    <div className="app-toast" role="status" aria-live="polite" data-testid="app-toast" key={toast.id}>
      <span dir="auto">{toast.text}</span>
    </div>
  );
}
