// Messages between the main thread and the database worker.
import type { WorkerStage } from '../../platform/startMarks';
import type { SqlStatement, SqlValue } from '../database';

export type DatabaseCommand =
  | { op: 'open'; fileName: string }
  | { op: 'execute'; sql: string; params?: SqlValue[] }
  | { op: 'select'; sql: string; params?: SqlValue[] }
  | { op: 'batch'; statements: SqlStatement[] }
  | { op: 'transaction'; statements: SqlStatement[] }
  | { op: 'close' };

export type DatabaseRequest = DatabaseCommand & { id: number };

/** When the worker passed its start steps, in milliseconds since the epoch. */
export type WorkerStageTimes = Partial<Record<WorkerStage, number>>;

/** The open's reply also carries the worker's `stages`, for the start marks. */
export type DatabaseReply = (
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
) & { stages?: WorkerStageTimes };

/**
 * What a worker the page started sends once its code runs: the page's start waits for it (briefly)
 * before its own long tasks, which would hold the worker's start back (the page's inline script
 * writes the same text).
 */
export const WORKER_RUNNING = { op: 'worker-running' } as const;

export function isWorkerRunningMessage(data: unknown): boolean {
  return (data as { op?: unknown } | null)?.op === WORKER_RUNNING.op;
}

/**
 * What a worker the page started is told by its name: the database file, and whether the page hands
 * it SQLite's WebAssembly. A page the offline worker serves does not (the worker's own fetch finds it
 * at hand), and its name says so, so the worker fetches it at once instead of waiting for a message
 * the page's thread may be too busy to pass on (the page's inline script writes the same suffix).
 */
export const OWN_WASM_SUFFIX = '|own-wasm';

export function readWorkerName(name: string): { file: string; handedOver: boolean } {
  const own = name.endsWith(OWN_WASM_SUFFIX);
  return { file: own ? name.slice(0, -OWN_WASM_SUFFIX.length) : name, handedOver: !own };
}
