// Operations per second of path reads, variable writes with one watcher and template expansion.
// Each figure is the median of several timed runs.
import { it } from 'vitest';
import { freshApp } from '../src/testing/appHarness';
import { expandTemplates } from '../src/vars/templates';
import { readValueAtPath } from '../src/vars/values/valuePaths';
import {
  addVariable,
  resetVariableStore,
  resolveVariable,
  setSystemVariable,
  setUserVariableByPath,
} from '../src/vars/variableStore';

/**
 * An odd count leaves a true middle after sorting: with 7 rates the median is index 3. The loops
 * make one more run than this, and its rate is dropped.
 */
const RUNS = 7;
const RUN_MS = 300;

/**
 * Awaits the body on each call, so a write has finished before the next one starts. The await is
 * part of the measured time even when the body returns a plain value, so these figures do not
 * compare directly with those of syncMeasure.
 */
async function measure(name: string, batch: number, body: (i: number) => unknown | Promise<unknown>) {
  const rates: number[] = [];
  let sink: unknown;
  for (let run = 0; run < RUNS + 1; run++) {
    let ops = 0;
    const start = performance.now();
    let elapsed = 0;
    // The clock is read once per batch to keep its cost out of the figure. A run therefore ends at
    // the first batch boundary past RUN_MS, and the rate divides by the time really elapsed, so
    // overrunning does not inflate it.
    while (elapsed < RUN_MS) {
      // The index carries on across batches (0 to 999, then 1000 to 1999 for a batch of 1000) and
      // restarts at 0 with a new run. Keeping the result in sink and returning it gives the engine
      // less reason to drop the call as unused.
      for (let i = 0; i < batch; i++) sink = await body(ops + i);
      ops += batch;
      elapsed = performance.now() - start;
    }
    if (run > 0) rates.push((ops / elapsed) * 1000); // the first run warms up
  }
  rates.sort((a, b) => a - b);
  const median = rates[Math.floor(rates.length / 2)];
  console.log(`${name.padEnd(48)} ${Math.round(median).toLocaleString('en').padStart(12)} ops/s`);
  return sink;
}

/**
 * The same loop without the await, for bodies fast enough that a promise turn per call would
 * dominate the result.
 */
function syncMeasure(name: string, batch: number, body: (i: number) => unknown) {
  const rates: number[] = [];
  let sink: unknown;
  for (let run = 0; run < RUNS + 1; run++) {
    let ops = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < RUN_MS) {
      for (let i = 0; i < batch; i++) sink = body(ops + i);
      ops += batch;
      elapsed = performance.now() - start;
    }
    if (run > 0) rates.push((ops / elapsed) * 1000);
  }
  rates.sort((a, b) => a - b);
  const median = rates[Math.floor(rates.length / 2)];
  console.log(`${name.padEnd(48)} ${Math.round(median).toLocaleString('en').padStart(12)} ops/s`);
  return sink;
}

it('variables', async () => {
  const { state } = freshApp();
  resetVariableStore();
  const cart = {
    items: Array.from({ length: 10 }, (_, i) => ({
      title: `item ${i}`,
      qty: i,
      price: { current: i * 1000 },
    })),
    total: 45000,
    owner: { name: 'Ali', address: { city: 'Tabriz' } },
  };
  await addVariable(false, 'cart', 's', cart);
  // Mixes the types: v2 holds the number 2000, v3 the string "text 3".
  for (let i = 0; i < 10; i++) await addVariable(false, `v${i}`, 's', i % 2 ? `text ${i}` : i * 1000);
  setSystemVariable('sys.network.isConnected', true, false);
  setSystemVariable('sys.exitedPage', { entity: { title: 'Left' } }, false);

  console.log(`\nmedian of ${RUNS} runs of ${RUN_MS} ms each`);
  syncMeasure('readValueAtPath items[3].price.current', 10_000, () =>
    readValueAtPath(cart, 'items[3].price.current'),
  );
  syncMeasure('readValueAtPath owner.address.city', 10_000, () =>
    readValueAtPath(cart, 'owner.address.city'),
  );
  syncMeasure('resolveVariable cart.items[3].title', 10_000, () => resolveVariable('cart.items[3].title'));
  syncMeasure('resolveVariable sys.network.isConnected', 10_000, () =>
    resolveVariable('sys.network.isConnected'),
  );
  syncMeasure('resolveVariable sys.exitedPage.entity.title', 10_000, () =>
    resolveVariable('sys.exitedPage.entity.title'),
  );

  let delivered = 0;
  const sub = state.eventStream.listen((e) => {
    if (e.name === 'setVar') delivered++;
  });
  await addVariable(false, 'counter', 's', 0, 'i');
  let written = 0;
  await measure('setUserVariableByPath counter, one watcher', 1_000, async (i) => {
    written++;
    // The counter starts at 0, so i + 1 makes the first write a change of value.
    await setUserVariableByPath('counter', i + 1);
  });
  await measure('setUserVariableByPath cart.total, one watcher', 1_000, async (i) => {
    written++;
    await setUserVariableByPath('cart.total', i);
  });
  await measure('setSystemVariable, one watcher', 1_000, (i) => {
    written++;
    setSystemVariable('sys.tick', i);
  });
  // One timer turn lets deliveries still pending arrive before the watcher is cancelled and the
  // counts are printed.
  await new Promise((r) => setTimeout(r, 0));
  sub.cancel();
  // Both counts include the warm-up runs, whose writes go through the same bodies.
  console.log(`${'  (events delivered / writes)'.padEnd(48)} ${delivered} / ${written}`);

  const text = Array.from({ length: 10 }, (_, i) => `label ${i}: {{ v${i} }}`).join(', ');
  syncMeasure('expandTemplates, ten templates', 1_000, () => expandTemplates(text));
  // The string is built inside the timed call, so this figure includes that work; the one above
  // expands a text made once.
  syncMeasure('expandTemplates, ten path templates', 1_000, () =>
    expandTemplates(Array.from({ length: 10 }, (_, i) => `{{ cart.items[${i}].title }}`).join(' ')),
  );
});
