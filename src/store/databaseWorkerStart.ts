import { markStart } from '../platform/startMarks';

// The database worker, started as early as the page can: the entry starts it before the app's code
// is evaluated, so SQLite's WebAssembly compiles while the rest loads; the opener takes it over.

let early: Worker | null = null;
let earlyFailed = false;

function spawnDatabaseWorker(): Worker {
  markStart('worker-started');
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker once, ahead of the first open; does nothing where workers do not exist. */
export function startDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  early = spawnDatabaseWorker();
  // a failure before the opener listens would be lost; the opener then starts a new worker
  early.addEventListener('error', () => {
    earlyFailed = true;
  });
}

/** The worker started early when it is still sound, else a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = early;
  early = null;
  if (worker && !earlyFailed) return worker;
  worker?.terminate();
  earlyFailed = false;
  return spawnDatabaseWorker();
}
