/*
 * Shows one message at a time from a store outside React. Each change of currentSnack renders the
 * host again, and the message id as key makes a new message a new element.
 */
import { useSyncExternalStore } from 'react';
import { appTextDirection } from '../core/translate';
import { currentSnack } from './snackMessage';
import './snackBar.css';

/** Draws the current snack-bar message over the bottom of every screen. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(
    currentSnack.subscribe,
    currentSnack.getSnapshot,
    currentSnack.getSnapshot,
  );
  if (!snack) return null;
  return (
    <div
      className="app-snack-bar"
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      dir={appTextDirection()}
      key={snack.id}
    >
      <span dir="auto">{snack.text}</span>
    </div>
  );
}
