// The script runtime: its first run (WebAssembly load and runtime creation), a warm run, a bridge
// round trip, and the runtime's heap after 1,000 runs (the goal is no growth). The action fixtures
// wire the runtime, code 73 included.
import { it } from 'vitest';
import { testPage } from '../src/actions/actionFixtures';
import { runAction } from '../src/actions/runAction';
import { addVariable, resolveVariable } from '../src/vars/variableStore';
import { freshVariables } from '../src/vars/varsTestHarness';
import { currentJsEngine } from '../src/web/script/jsRuntime';
import { disposeScriptRuntime } from '../src/web/scriptRuntime';

const page = testPage('bench', { pageId: 1 });

/**
 * Looks up the handler afresh on each call, so every timing below includes that step as well as
 * the script. A missing handler throws, since skipping it would pass for a very fast run.
 */
function run(code: string): Promise<unknown> {
  const handler = runAction({ t: 73, p: { c: code } }, 'other', page);
  if (!handler) throw new Error('no handler for 73');
  return handler();
}

/**
 * Yields through a timer between checks, so pending work can go on. It has no limit of its own: a
 * check that stays false ends with the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Sorts a copy, leaving the samples in run order. For an even count it takes the upper middle: 50
 * values give index 25, the 26th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('script runtime', async () => {
  await freshVariables();
  await addVariable(false, 'n', 's', 0);

  let start = performance.now();
  await run('1;');
  const first = performance.now() - start;

  const warm: number[] = [];
  for (let i = 0; i < 50; i++) {
    start = performance.now();
    await run('let x = 0; for (let i = 0; i < 100; i++) x += i;');
    warm.push(performance.now() - start);
  }

  const trips: number[] = [];
  // Each trip writes a different number, so the value left by the trip before cannot end the wait
  // early.
  for (let i = 1; i <= 50; i++) {
    start = performance.now();
    await run(`await Quorvane.setVar('n', ${i});`);
    await until(() => resolveVariable('n') === i);
    trips.push(performance.now() - start);
  }

  const engine = currentJsEngine();
  if (!engine) throw new Error('no runtime');
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 50));
    engine.pumpJobs();
  };
  // By now 101 scripts have run (1 + 50 + 50), so the cost of loading and first use is in the
  // baseline and not counted as growth.
  await settle();
  const heapBefore = engine.memoryUsed();
  for (let i = 0; i < 1000; i++) await run(`const v = await Quorvane.getVar('n'); const o = { v, i: ${i} };`);
  await settle();
  const heapAfter = engine.memoryUsed();

  console.log(
    [
      `first run (load and create): ${first.toFixed(1)} ms`,
      `warm run: ${median(warm).toFixed(2)} ms (median of ${warm.length})`,
      `bridge round trip (run, setVar, back): ${median(trips).toFixed(2)} ms (median of ${trips.length})`,
      `heap before 1,000 runs: ${heapBefore} bytes, after: ${heapAfter} bytes, growth ${heapAfter - heapBefore} bytes (${((heapAfter - heapBefore) / 1000).toFixed(1)} per run)`,
    ].join('\n'),
  );
  disposeScriptRuntime();
});
