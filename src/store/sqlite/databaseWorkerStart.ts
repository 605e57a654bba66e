import { markStart } from '../../platform/startMarks';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { neverLaunched } from '../firstLaunch';
import { isWorkerRunningMessage } from './workerProtocol';

// The database worker, started as early as the page can: a built page starts it from an inline script
// while the app's code still loads (tools/vite-app-plugin.ts), else the entry starts it before the app's
// code is evaluated; SQLite's WebAssembly compiles meanwhile, and the opener takes the worker over.

/** What the page's inline script leaves: the worker, and whether it failed or ran before anyone listened. */
type PageStartedWorker = Worker & { failed?: boolean; running?: boolean };

let early: Worker | null = null;
let earlyFailed = false;
/** Settles once the page's worker runs its code or fails; null without such a worker. */
let earlyRunning: Promise<void> | null = null;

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
  if (started) earlyRunning = whenRunning(started);
}

function whenRunning(worker: PageStartedWorker): Promise<void> {
  if (worker.running || worker.failed) return Promise.resolve();
  return new Promise((resolve) => {
    const settle = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', settle);
      resolve();
    };
    const onMessage = (event: MessageEvent) => {
      if (isWorkerRunningMessage(event.data)) settle();
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', settle);
  });
}

/**
 * Waits, at most `capMs`, for the worker the page started to run its code. Chromium hands a new
 * worker its script through tasks of the page's thread: the entry's long tasks (its first render)
 * would hold the worker, and so the database's open, back until they end. Resolves at once without
 * such a worker (a first launch, a page without the inline start).
 */
export function databaseWorkerRunning(capMs: number): Promise<void> {
  const running = earlyRunning;
  if (!running) return Promise.resolve();
  let timer: TimerHandle | undefined;
  return Promise.race([
    running,
    new Promise<void>((resolve) => {
      timer = clock().setTimeout(resolve, capMs);
    }),
  ]).finally(() => timer?.cancel());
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
