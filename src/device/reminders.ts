// The reminder refresh of start-up and resume; the notifications area fills it when the runtime is wired.
import { seam } from '../platform/seams';

export const reminderRefresher = seam<(recover: boolean) => Promise<void>>('the reminder refresh');

/** Tests and the wiring. */
export function setReminderRefresher(next: ((recover: boolean) => Promise<void>) | undefined): void {
  reminderRefresher.set(next);
}

export function refreshReminderVariables(recover: boolean): Promise<void> {
  return reminderRefresher.get()(recover);
}
