// Where start-up time goes: a performance mark at each start step, read by the start-up benchmark.

/** The marks, in the order a start passes them. */
export const START_MARKS = [
  'worker-started',
  'worker-running',
  'worker-sqlite-ready',
  'worker-pool-ready',
  'open-requested',
  'worker-open-request',
  'worker-database-open',
  'database-open',
  'configuration',
  'data-files',
  'page-json',
  'main-page-laid-out',
] as const;

export type StartMark = (typeof START_MARKS)[number];

/** The steps the database worker passes; it reports them with the open's reply. */
export type WorkerStage = Extract<
  StartMark,
  | 'worker-running'
  | 'worker-sqlite-ready'
  | 'worker-pool-ready'
  | 'worker-open-request'
  | 'worker-database-open'
>;

/**
 * Marks the step as "start:<step>", now or at `epochMs` (milliseconds since the epoch: another
 * thread's clock); the first time only, so a reloaded main page does not move it.
 */
export function markStart(step: StartMark, epochMs?: number): void {
  if (typeof performance === 'undefined' || !performance.mark) return;
  const name = `start:${step}`;
  if (performance.getEntriesByName?.(name).length) return;
  if (epochMs === undefined) performance.mark(name);
  else performance.mark(name, { startTime: Math.max(0, epochMs - performance.timeOrigin) });
}
