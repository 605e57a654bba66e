/*
 * Drives the re-check pass by hand: a fake ticker decides when a frame comes, and the mocked site
 * check answers when a test calls its stored resolver. A test gives a node a first answer, changes
 * something it depends on, queues the event for a stub frame and ticks. It then reads the node's
 * counters, its last answer and the rebuild count. The pass keeps its queue at module level, so a
 * test that queues must also tick, or the next test's ticker would not be asked for a frame. The
 * last group calls the evaluator directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker, setTicker, type Ticker } from '../../platform/time/ticker';
import { wireTestRuntime } from '../../testing/wiring';
import { loadWpSteps } from '../../wordpress/sources/wpOnDemand';
import type { AppEvent } from '../appEvents';
import { type TestPage, testPage } from '../scope/pageScopeFixture';
import { addVariable, setUserVariableByPath } from '../variableStore';
import { freshVariables } from '../varsTestHarness';
import type { ConditionFrame } from './conditionRecheck';
import { hasQueuedRechecks, queueWidgetFrameRecheck, setRecheckRebuildBatch } from './conditionRecheckPass';
import { evaluateCondition, evaluateConditionNow, parseCondition } from './conditions';

wireTestRuntime();

// The site check answers when the test says so.
const pending: ((reachable: boolean) => void)[] = [];
// Vitest hoists this call above the imports, which works because `pending` is read only when
// checkWpSite runs, after the array exists.
vi.mock('../../wordpress/wpDiscovery', () => ({
  checkWpSite: () => new Promise<boolean>((resolve) => pending.push(resolve)),
}));

let page: TestPage;
let ticks: FakeTicker;
let previousTicker: Ticker | undefined;

// the site check is called at once, as it is once its code has loaded
beforeAll(() => loadWpSteps());

beforeEach(async () => {
  await freshVariables();
  page = testPage();
  // Emptied in place, since the mock holds this very array; the tests count site checks from index
  // 0.
  pending.length = 0;
  ticks = new FakeTicker();
  previousTicker = setTicker(ticks);
});

afterEach(() => {
  setTicker(previousTicker);
});

const setVar = (name: string): AppEvent => ({ name: 'setVar', payload: { varName: name, rootName: name } });

function frameOf(p: TestPage) {
  const frame = { pageState: p, mounted: true, rebuilds: 0, rebuild: () => void frame.rebuilds++ };
  return frame satisfies ConditionFrame;
}

describe('the re-check pass', () => {
  it('follows a burst of changes with one evaluation in the next frame, and rebuilds on the last answer', async () => {
    await addVariable(false, 'counter', 's', 0);
    const node = parseCondition({ t: 20, p: { n: 'counter', e: '<', v: 1 } });
    await evaluateCondition(node, page);
    expect(node.lastResult).toBe(true);
    const frame = frameOf(page);
    for (let i = 1; i <= 5; i++) {
      await setUserVariableByPath('counter', i);
      queueWidgetFrameRecheck(node, setVar('counter'), frame);
    }
    expect(node.evaluationGeneration).toBe(1);
    expect(frame.rebuilds).toBe(0);
    ticks.tick();
    // The first change stored the previous answer true and the other four added nothing. The pass
    // evaluates once, 5 < 1 is false, so one rebuild follows.
    expect([node.evaluationGeneration, node.lastResult, frame.rebuilds]).toEqual([2, false, 1]);
    expect(hasQueuedRechecks()).toBe(false);
    // Back to the first answer before the frame: nothing to rebuild.
    await setUserVariableByPath('counter', 0);
    // The previous answer stored here is false, from the last pass, although the counter is now 0.
    // By the tick it is 7, the answer is false again and the rebuild count stays 1.
    queueWidgetFrameRecheck(node, setVar('counter'), frame);
    await setUserVariableByPath('counter', 7);
    queueWidgetFrameRecheck(node, setVar('counter'), frame);
    ticks.tick();
    expect([node.lastResult, frame.rebuilds]).toEqual([false, 1]);
  });

  it('asks for its rebuilds inside the installed batch, and tells each frame its re-checks are taken', async () => {
    await addVariable(false, 'counter', 's', 0);
    const node = parseCondition({ t: 20, p: { n: 'counter', e: '<', v: 1 } });
    await evaluateCondition(node, page);
    let inBatch = false;
    const seen: string[] = [];
    const undo = setRecheckRebuildBatch((rebuilds) => {
      inBatch = true;
      rebuilds();
      inBatch = false;
    });
    try {
      const frame = {
        pageState: page,
        mounted: true,
        rebuild: () => seen.push(inBatch ? 'rebuild in batch' : 'rebuild'),
        recheckTaken: () => seen.push('taken'),
      } satisfies ConditionFrame;
      await setUserVariableByPath('counter', 1);
      expect(queueWidgetFrameRecheck(node, setVar('counter'), frame)).toBe(true);
      expect(queueWidgetFrameRecheck(node, setVar('counter'), frame)).toBe(true);
      // A new frame is used because the first one is already queued and would return true whatever
      // the event.
      expect(queueWidgetFrameRecheck(node, setVar('other'), frameOf(page))).toBe(false);
      ticks.tick();
      expect(seen).toEqual(['taken', 'rebuild in batch']);
    } finally {
      undo();
    }
  });

  it('leaves out events that do not concern the condition, and frames gone before the pass', async () => {
    await addVariable(false, 'counter', 's', 0);
    const node = parseCondition({ t: 20, p: { n: 'counter', e: '==', v: 0 } });
    await evaluateCondition(node, page);
    const frame = frameOf(page);
    queueWidgetFrameRecheck(node, setVar('other'), frame);
    expect(ticks.wantsFrame).toBe(false);
    await setUserVariableByPath('counter', 1);
    queueWidgetFrameRecheck(node, setVar('counter'), frame);
    // `mounted` is read when the pass runs, not when the re-check is queued, so the node is not
    // evaluated although 1 == 0 would have changed its answer.
    frame.mounted = false;
    ticks.tick();
    expect([node.evaluationGeneration, frame.rebuilds]).toEqual([1, 0]);
  });

  it('waits for a test that has to, and only the latest pass decides', async () => {
    const node = parseCondition({ t: 52 });
    // Set by hand to do without a first site check; left undefined, the pass would rebuild at once
    // and `pending` would stay empty.
    node.lastResult = false;
    const frame = frameOf(page);
    const online = { name: 'networkState', payload: 'connected' };
    queueWidgetFrameRecheck(node, online, frame);
    ticks.tick();
    queueWidgetFrameRecheck(node, online, frame);
    ticks.tick();
    expect(pending).toHaveLength(2);
    pending[1](false); // the latest: unreachable, true
    pending[0](true);
    await new Promise((r) => setTimeout(r, 0));
    // The second pass raised both generations, so the older answer (reachable, hence false) is
    // neither stored nor allowed to rebuild.
    expect([node.lastResult, frame.rebuilds]).toEqual([true, 1]);
  });
});

describe('evaluating at once', () => {
  it.each([
    ['a variable test', { t: 20, p: { n: 'x', e: 'exists' } }, false],
    [
      'a negated group of them',
      { t: 13, o: true, p: { t: 'a', l: [{ t: 11, p: { p: 'web' } }, { t: 8 }] } },
      true,
    ],
  ])('%s answers without waiting', (_what, description, expected) => {
    const node = parseCondition(description);
    // In the group, the web test passes and kind 8 fails, so "all" is false and the negation makes
    // it true. Comparing with a plain boolean also fails if a promise comes back.
    expect(evaluateConditionNow(node, page)).toBe(expected);
    expect(node.lastResult).toBe(expected);
  });

  it('a group waits from the first test that has to, and keeps the order of its children', async () => {
    const node = parseCondition({
      t: 13,
      p: { t: 'o', l: [{ t: 8 }, { t: 52 }, { t: 11, p: { p: 'web' } }] },
    });
    // Kind 8 is false, so the group goes on to kind 52, whose promise stops the loop; it resumes
    // at index 2 once that is answered.
    const result = evaluateConditionNow(node, page);
    expect(result).toBeInstanceOf(Promise);
    pending[0](true); // reachable: the site kind is false, so the platform decides
    expect(await result).toBe(true);
  });
});
