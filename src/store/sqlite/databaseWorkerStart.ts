import { markStart } from '../../platform/startMarks';
import { neverLaunched } from '../firstLaunch';

// The database worker, started as early as the page can: a built page starts it from an inline script
// while the app's code still loads (tools/vite-app-plugin.ts), else the entry starts it before the app's
// code is evaluated; SQLite's WebAssembly compiles meanwhile, and the opener takes the worker over.

/** What the page's inline script leaves: the worker, and whether it failed before anyone listened. */
type PageStartedWorker = Worker & { failed?: boolean };

let early: Worker | null = null;
let earlyFailed = false;

function workerOfThePage(): PageStartedWorker | undefined {
  const scope = globalThis as { __databaseWorker?: PageStartedWorker };
  const worker = scope.__databaseWorker;
  scope.__databaseWorker = undefined;
  return worker;
}

function spawnDatabaseWorker(): Worker {
  markStart('worker-started');
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts the worker once, ahead of the first open; does nothing where workers do not exist, nor on
 * a first launch, whose first page does not wait for the database (it starts with the open).
 */
export function startDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  const started = workerOfThePage();
  if (!started && neverLaunched()) return;
  earlyFailed = started?.failed === true;
  early = started ?? spawnDatabaseWorker();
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
