import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKER_RUNNING } from './workerProtocol';

/** The worker a built page's inline script leaves for the app, as that script marks it. */
class PageWorker extends EventTarget {
  failed?: boolean;
  running?: boolean;
  terminate() {}
}

type Start = typeof import('./databaseWorkerStart');

/** A fresh copy of the module (its worker is module state) with `page` left by the page's script. */
async function startWith(page: PageWorker | undefined): Promise<Start> {
  vi.resetModules();
  (globalThis as { __databaseWorker?: unknown }).__databaseWorker = page;
  const start = await import('./databaseWorkerStart');
  start.startDatabaseWorker();
  return start;
}

/** Whether the wait has ended after the pending microtasks ran. */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('databaseWorkerRunning', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // without a page-started worker the entry starts its own
    vi.stubGlobal('Worker', PageWorker);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    (globalThis as { __databaseWorker?: unknown }).__databaseWorker = undefined;
  });

  it.each([
    ['no worker started by the page', undefined],
    ['a worker that ran before the app listened', Object.assign(new PageWorker(), { running: true })],
    ['a worker that failed before the app listened', Object.assign(new PageWorker(), { failed: true })],
  ])('ends at once for %s', async (_case, page) => {
    const start = await startWith(page);
    expect(await settled(start.databaseWorkerRunning(100))).toBe(true);
  });

  it.each([
    ['runs', (w: PageWorker) => w.dispatchEvent(new MessageEvent('message', { data: WORKER_RUNNING }))],
    ['fails to load', (w: PageWorker) => w.dispatchEvent(new Event('error'))],
  ])('ends when the worker %s, before its time is up', async (_case, happen) => {
    const page = new PageWorker();
    const start = await startWith(page);
    const wait = start.databaseWorkerRunning(100);
    // another message of the worker is not the sign
    page.dispatchEvent(new MessageEvent('message', { data: { id: 1, ok: true } }));
    expect(await settled(wait)).toBe(false);
    happen(page);
    expect(await settled(wait)).toBe(true);
  });

  it('gives up on a worker that does not run once its time is up, and the opener still takes it', async () => {
    const page = new PageWorker();
    const start = await startWith(page);
    const wait = start.databaseWorkerRunning(100);
    await vi.advanceTimersByTimeAsync(99);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
    expect(start.takeDatabaseWorker()).toBe(page);
  });
});
