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
