// The app's snack-bar messages: one at a time at the bottom of the screen, each for its duration,
// in the order asked. `SnackBarHost.tsx` draws the current one.
import { TimedQueue } from '../vars/timedQueue';

export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

const queue = new TimedQueue<SnackEntry>((entry) => entry.ms);

/** The message on screen, or nothing. */
export const currentSnack = queue.current;

let nextId = 1;

/** Shows a short message at the bottom of the screen for `seconds` (4 by default). */
export function showSnackMessage(text: string, options: { seconds?: number } = {}): void {
  const seconds = options.seconds ?? 4;
  queue.push({ id: nextId++, text, ms: Math.max(0, seconds) * 1000 });
}

/** Tests: nothing on screen, nothing waiting. */
export function resetSnackMessages(): void {
  queue.clear();
}
