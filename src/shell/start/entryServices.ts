// Services the entry starts without waiting for them (the audio handler, the reminder variables):
// the first render goes on, and the start sequence waits for them before the first page shows.

let started: Promise<void> = Promise.resolve();

/** The entry: what it began; a failure is its own to report, never the start's. */
export function setEntryServices(work: Promise<unknown>): void {
  started = work.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the services the entry began have started (or failed). */
export function entryServicesStarted(): Promise<void> {
  return started;
}
