// The in-page toasts of the browser's native stand-in: one at a time, in the order asked.
import { clock, type TimerHandle } from '../platform/clock';
import { ValueNotifier } from '../vars/notifier';

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly long: boolean;
}

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** The toast on screen, or nothing. */
export const currentToast = new ValueNotifier<ToastEntry | null>(null);

const waiting: ToastEntry[] = [];
let nextId = 1;
let timer: TimerHandle | null = null;

function showNext(): void {
  const entry = waiting.shift() ?? null;
  currentToast.value = entry;
  timer = entry ? clock().setTimeout(showNext, entry.long ? TOAST_LONG_MS : TOAST_SHORT_MS) : null;
}

export function enqueueToast(text: string, long: boolean): ToastEntry {
  const entry: ToastEntry = { id: nextId++, text, long };
  waiting.push(entry);
  if (!timer) showNext();
  return entry;
}

/** Tests: nothing on screen, nothing waiting. */
export function resetToasts(): void {
  timer?.cancel();
  timer = null;
  waiting.length = 0;
  currentToast.value = null;
}
