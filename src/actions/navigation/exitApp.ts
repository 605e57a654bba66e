// Closing the app. A browser tab cannot close itself: the app shows its closed screen instead
// and leaves the history it pushed as it is.
import { ValueNotifier } from '../../vars/notifier';

/** True once the app has been closed; the closed screen shows while it is. */
export const appClosed = new ValueNotifier<boolean>(false);

export function exitApp(): void {
  appClosed.value = true;
}

/** Tests: the app open again. */
export function resetAppClosed(): void {
  appClosed.value = false;
}
