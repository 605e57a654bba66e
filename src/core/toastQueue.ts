// The in-page toasts of the browser's native stand-in: one at a time, in the order asked.
import { TimedQueue } from '../vars/timedQueue';

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly long: boolean;
}

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

const queue = new TimedQueue<ToastEntry>((entry) => (entry.long ? TOAST_LONG_MS : TOAST_SHORT_MS));

/** The toast on screen, or nothing. */
export const currentToast = queue.current;

let nextId = 1;

export function enqueueToast(text: string, long: boolean): ToastEntry {
  const entry: ToastEntry = { id: nextId++, text, long };
  queue.push(entry);
  return entry;
}

/** Tests: nothing on screen, nothing waiting. */
export function resetToasts(): void {
  queue.clear();
}
