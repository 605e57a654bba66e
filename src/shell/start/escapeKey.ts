// Escape on a keyboard: closes the app's top dialog when it may be dismissed, else a popup route
// whose barrier dismisses it, else an open drawer. Pages themselves stay: Escape is not back.
import { takeBackPress } from '../../core/dialogs/dialogs';
import type { AppNavigator } from '../../core/navigator/navigator';

export function handleEscapeKey(navigator: AppNavigator): void {
  if (takeBackPress()) return;
  const top = navigator.top;
  if (!top) return;
  const barrier = top.spec.barrier;
  if (barrier) {
    if (barrier.dismissible) navigator.close(top);
    return;
  }
  top.escapeHandler?.();
}
