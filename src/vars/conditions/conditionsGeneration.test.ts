import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireTestRuntime } from '../../testing/wiring';
import { loadWpSteps } from '../../wordpress/sources/wpOnDemand';
import { testPage } from '../scope/pageScopeFixture';
import { freshVariables } from '../varsTestHarness';
import { refreshWidgetFrameCondition } from './conditionRecheck';
import { evaluateCondition, parseCondition } from './conditions';

wireTestRuntime();

// The site check answers when the test says so, so that evaluations can finish out of order.
const pending: ((reachable: boolean) => void)[] = [];
vi.mock('../../wordpress/wpDiscovery', () => ({
  checkWpSite: () => new Promise<boolean>((resolve) => pending.push(resolve)),
}));
vi.mock('../../wordpress/siteRequests', () => ({
  fetchWpUser: async () => ({ ok: false, items: [] }),
}));

// the site check is called at once, as it is once its code has loaded
beforeAll(() => loadWpSteps());

beforeEach(async () => {
  await freshVariables();
  pending.length = 0;
});

describe('the evaluation generation', () => {
  it('a slower older evaluation that finishes last returns its result but does not store it', async () => {
    const node = parseCondition({ t: 52, p: { w: 1 } });
    const older = evaluateCondition(node);
    const newer = evaluateCondition(node);
    expect(node.evaluationGeneration).toBe(2);
    pending[1](true); // the newer one: the site is reachable, so the kind is false
    expect(await newer).toBe(false);
    expect(node.lastResult).toBe(false);
    pending[0](false);
    expect(await older).toBe(true);
    expect(node.lastResult).toBe(false);
  });

  it('in order, the latest stores its result', async () => {
    const node = parseCondition({ t: 52, o: true });
    const first = evaluateCondition(node);
    pending[0](false);
    expect(await first).toBe(false);
    const second = evaluateCondition(node);
    pending[1](true);
    expect(await second).toBe(true);
    expect(node.lastResult).toBe(true);
  });
});

describe('overlapping refreshes of one node', () => {
  const networkState = { name: 'networkState', payload: 'connected' };

  it.each([
    ['the newer finishes first', [1, 0], 1],
    ['the older finishes first', [0, 1], 0],
  ])('%s: only the latest decides', async (_what, order, rebuilds) => {
    const page = testPage();
    const frame = { pageState: page, mounted: true, rebuilds: 0, rebuild: () => void frame.rebuilds++ };
    const node = parseCondition({ t: 52 });
    node.lastResult = false;
    const refreshes = [
      refreshWidgetFrameCondition(node, networkState, frame),
      refreshWidgetFrameCondition(node, networkState, frame),
    ];
    // The one that finishes first finds the site unreachable (true), the other reachable (false).
    pending[order[0]](false);
    await refreshes[order[0]];
    pending[order[1]](true);
    await Promise.all(refreshes);
    expect(node.refreshGeneration).toBe(2);
    expect(frame.rebuilds).toBe(rebuilds);
    expect(node.lastResult).toBe(order[0] === 1);
  });
});
