// The app's snack-bar messages: one at a time at the bottom of the screen, each for its duration,
// in the order asked. `SnackBarHost.tsx` draws the current one.
import { clock, type TimerHandle } from '../platform/clock';
import { ValueNotifier } from '../vars/notifier';

export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** The message on screen, or nothing. */
export const currentSnack = new ValueNotifier<SnackEntry | null>(null);

const waiting: SnackEntry[] = [];
let nextId = 1;
let timer: TimerHandle | null = null;

function showNext(): void {
  const entry = waiting.shift() ?? null;
  currentSnack.value = entry;
  timer = entry ? clock().setTimeout(showNext, entry.ms) : null;
}

/** Shows a short message at the bottom of the screen for `seconds` (4 by default). */
export function showSnackMessage(text: string, options: { seconds?: number } = {}): void {
  const seconds = options.seconds ?? 4;
  waiting.push({ id: nextId++, text, ms: Math.max(0, seconds) * 1000 });
  if (!timer) showNext();
}

/** Tests: nothing on screen, nothing waiting. */
export function resetSnackMessages(): void {
  timer?.cancel();
  timer = null;
  waiting.length = 0;
  currentSnack.value = null;
}
