// Cost of one "setVar" for 1,000 watchers, median per event: watchers on other names and on the
// same name, through the root-name index and, side by side, through one stream listener each.
import { it } from 'vitest';
import { getAppState } from '../src/core/appState';
import { freshApp } from '../src/testing/appHarness';
import { emitEvent } from '../src/vars/appEvents';
import { type ConditionFrame, refreshWidgetFrameCondition } from '../src/vars/conditions/conditionRecheck';
import { watchWidgetFrameConditions } from '../src/vars/conditions/conditionRecheckWatch';
import { evaluateCondition, parseCondition } from '../src/vars/conditions/conditions';
import { testPage } from '../src/vars/scope/pageScopeFixture';
import { resetVariableStore } from '../src/vars/variableStore';
import { resetWatchHub, watchEvents } from '../src/vars/watch/watchHub';
import { eventTouchesVariable } from '../src/vars/watch/watchMatch';

const WATCHERS = 1_000;
const EVENTS_PER_SAMPLE = 20;
const SAMPLES = 300;
const WARM_UP = 30;

type Setup = (sink: { hits: number }) => void | Promise<void>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of one "setVar" of "target", from emission to the last listener, in µs. */
async function measure(setup: Setup): Promise<{ us: number; hits: number }> {
  // App state, watch hub and variable store are shared by the cases, so each measurement starts by
  // resetting them; watchers left from the case before would add their callbacks to this one's
  // time.
  freshApp();
  resetWatchHub();
  resetVariableStore();
  const sink = { hits: 0 };
  await setup(sink);
  // One timer turn lets promise work queued by the setup finish before the clock starts.
  await new Promise((r) => setTimeout(r, 0));
  const payload = { varName: 'target', rootName: 'target', value: 1 };
  const perEvent: number[] = [];
  for (let s = 0; s < WARM_UP + SAMPLES; s++) {
    // Zeroed per sample, so after the loop it holds the count of the last sample alone. If 1,000
    // watchers each answer 20 events, that is 20,000, returned as 1,000 hits per event.
    sink.hits = 0;
    const start = performance.now();
    for (let e = 0; e < EVENTS_PER_SAMPLE; e++) emitEvent('setVar', payload);
    // Deliveries were queued before this continuation; the refreshes they start finish within a
    // few more turns.
    for (let turn = 0; turn < 10; turn++) await null;
    const took = (performance.now() - start) / EVENTS_PER_SAMPLE;
    // The first 30 samples are dropped as warm-up. The factor 1000 turns milliseconds into
    // microseconds.
    if (s >= WARM_UP) perEvent.push(took * 1000);
  }
  return { us: median(perEvent), hits: sink.hits / EVENTS_PER_SAMPLE };
}

/**
 * Either 1,000 copies of 'target', or name0.value to name999.value, whose root names all differ
 * from the 'target' that is set.
 */
const names = (same: boolean) =>
  Array.from({ length: WATCHERS }, (_, i) => (same ? 'target' : `name${i}.value`));

const indexed =
  (same: boolean): Setup =>
  (sink) => {
    for (const name of names(same)) watchEvents({ rule: 'scoped', names: [name] }, () => void sink.hits++);
  };

const perListener =
  (same: boolean): Setup =>
  (sink) => {
    // Each listener gets the event and does its own name match, so the work grows with the number
    // of watchers even when none of them match.
    for (const name of names(same)) {
      getAppState().eventStream.listen((event) => {
        if (event.name === 'setVar' && eventTouchesVariable(event.payload, name)) sink.hits++;
      });
    }
  };

/**
 * Stands for a widget frame that stays mounted. A rebuild only counts, so rendering cost is not
 * part of the figures.
 */
class Frame implements ConditionFrame {
  readonly mounted = true;
  constructor(
    readonly pageState: ReturnType<typeof testPage>,
    private readonly sink: { hits: number },
  ) {}
  rebuild(): void {
    this.sink.hits++;
  }
}

/** Widget frames with a kind-20 visibility condition each, evaluated once as a build would. */
const frames =
  (same: boolean, viaIndex: boolean): Setup =>
  async (sink) => {
    const page = testPage();
    for (const name of names(same)) {
      const node = parseCondition({ t: 20, p: { n: name, e: 'exists' } });
      await evaluateCondition(node, page);
      const frame = new Frame(page, sink);
      // Both ways re-check the same parsed condition. In the stream variant `void` drops the
      // refresh promise, so its rebuild is counted only if it finishes within the turns that
      // `measure` waits.
      if (viaIndex) watchWidgetFrameConditions(frame, [node]);
      else getAppState().eventStream.listen((event) => void refreshWidgetFrameCondition(node, event, frame));
    }
  };

it('one "setVar" with 1,000 watchers', async () => {
  const rows: [string, Setup, Setup][] = [
    ['watchers on other names', indexed(false), perListener(false)],
    ['watchers on the same name', indexed(true), perListener(true)],
    ['frames, conditions on other names', frames(false, true), frames(false, false)],
    ['frames, conditions on the same name', frames(true, true), frames(true, false)],
  ];
  const lines = [
    'case | indexed µs/event | one listener each µs/event | ratio | callbacks per event (frames: rebuilds)',
  ];
  // The two variants run one after the other, each from reset state. A ratio above 1 favours the
  // index: 50 µs by listeners against 5 µs indexed prints 10.0×. The callbacks column comes from
  // the indexed run.
  for (const [label, viaIndex, viaStream] of rows) {
    const a = await measure(viaIndex);
    const b = await measure(viaStream);
    lines.push(
      `${label} | ${a.us.toFixed(2)} | ${b.us.toFixed(2)} | ${(b.us / a.us).toFixed(1)}× | ${a.hits}`,
    );
  }
  console.log(`\n${lines.join('\n')}\n`);
});
