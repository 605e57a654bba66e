// Where start-up time goes: a performance mark at each start step, read by the start-up benchmark.

/** The marks, in the order a start passes them. */
export const START_MARKS = [
  'worker-started',
  'database-open',
  'configuration',
  'data-files',
  'page-json',
  'main-page-laid-out',
] as const;

export type StartMark = (typeof START_MARKS)[number];

/** Marks the step as "start:<step>"; the first time only, so a reloaded main page does not move it. */
export function markStart(step: StartMark): void {
  if (typeof performance === 'undefined' || !performance.mark) return;
  const name = `start:${step}`;
  if (performance.getEntriesByName?.(name).length) return;
  performance.mark(name);
}
