// One queue that runs reminder work strictly one task after another.
import { refreshReminderVariables } from '../device/reminders';
import { addLifecycleListener } from '../platform/lifecycle';

let tail: Promise<unknown> = Promise.resolve();

/** Runs the task after every task queued before it; a failure never blocks the next one. */
export function runSerialized<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

export function queueReminderRefresh(): Promise<void> {
  return runSerialized(() => refreshReminderVariables(true));
}

let observing = false;

export async function startReminderRefresh(): Promise<void> {
  if (!observing) {
    observing = true;
    addLifecycleListener((state) => {
      if (state === 'resumed') void queueReminderRefresh();
    });
  }
  await queueReminderRefresh();
}
