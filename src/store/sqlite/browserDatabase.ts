// The browser's database opener: one dedicated worker owns the file; this thread sends it requests.
import { buildSettings } from '../../core/buildSettings';
import { markStart, type WorkerStage } from '../../platform/startMarks';
import { type AppDatabase, setDatabaseOpener } from '../database';
import { takeDatabaseWorker } from './databaseWorkerStart';
import { type DatabaseChannel, openWorkerDatabase } from './workerDatabase';
import { type DatabaseReply, isWorkerRunningMessage, type WorkerStageTimes } from './workerProtocol';

/** The worker's start steps, as start marks of this page. */
function markWorkerStages(stages: WorkerStageTimes): void {
  for (const [stage, at] of Object.entries(stages)) markStart(stage as WorkerStage, at);
}

function workerChannel(worker: Worker): DatabaseChannel {
  return {
    send: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<DatabaseReply>) => {
        if (isWorkerRunningMessage(event.data)) return;
        if (event.data.stages) markWorkerStages(event.data.stages);
        onReply(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(`The database worker failed: ${event.message || 'it could not start'}`));
      };
      worker.onmessageerror = () => onFailure(new Error('The database worker sent an unreadable message'));
    },
    terminate: () => worker.terminate(),
  };
}

/** Builds whose settings ask for it ("extra.debugDatabase") expose the database to browser tests. */
function exposeForTests(db: AppDatabase): void {
  if (buildSettings().extra?.debugDatabase !== true) return;
  (globalThis as { __appDebug?: unknown }).__appDebug = {
    select: (sql: string, params?: []) => db.select(sql, params),
    execute: (sql: string, params?: []) => db.execute(sql, params),
  };
}

export function installBrowserDatabase(): void {
  setDatabaseOpener(async (fileName) => {
    const worker = takeDatabaseWorker();
    markStart('open-requested');
    const db = await openWorkerDatabase(workerChannel(worker), fileName);
    exposeForTests(db);
    return db;
  });
}
