// Widget condition re-checks gathered into one pass per display frame: however many changes arrive
// before the frame, each concerned condition is evaluated once, at once where no test has to wait,
// and its frame rebuilds only when the answer differs from the one it had before the first change.
import { reportContentError } from '../../platform/errorReporter';
import { ticker } from '../../platform/time/ticker';
import type { AppEvent } from '../appEvents';
import { type ConditionFrame, conditionNeedsRecheck } from './conditionRecheck';
import { type ConditionNode, evaluateConditionNow } from './conditions';

interface Recheck {
  readonly node: ConditionNode;
  readonly frame: ConditionFrame;
  /** The answer before the first change of this pass. */
  readonly previous: boolean | undefined;
}

const queued = new Map<ConditionNode, Map<ConditionFrame, Recheck>>();
let cancelFrame: (() => void) | null = null;

type RebuildBatch = (rebuilds: () => void) => void;
// The wiring runs a pass as one React transition, so the frames it shows or hides commit at once and
// the render need not block the thread; without a view layer (logic tests) the pass runs as it is.
let rebuildBatch: RebuildBatch = (rebuilds) => rebuilds();

/** Installs the runner of the pass (its evaluations and the rebuilds they ask for). Returns the undo. */
export function setRecheckRebuildBatch(batch: RebuildBatch): () => void {
  const previous = rebuildBatch;
  rebuildBatch = batch;
  return () => {
    rebuildBatch = previous;
  };
}

function settle(check: Recheck, generation: number): void {
  const { node, frame, previous } = check;
  if (!frame.mounted || node.refreshGeneration !== generation) return;
  if (node.lastResult !== previous) frame.rebuild();
}

/** Runs every queued re-check now (the frame's pass; tests call it directly). */
export function runConditionRecheckPass(): void {
  cancelFrame?.();
  cancelFrame = null;
  const checks = [...queued.values()];
  queued.clear();
  rebuildBatch(() => runChecks(checks));
}

function runChecks(checks: readonly Map<ConditionFrame, Recheck>[]): void {
  for (const byFrame of checks) {
    for (const check of byFrame.values()) {
      const { node, frame } = check;
      frame.recheckTaken?.();
      if (!frame.mounted) continue;
      const page = frame.pageState;
      if (check.previous === undefined) {
        frame.rebuild();
        continue;
      }
      const generation = ++node.refreshGeneration;
      let result: boolean | Promise<boolean>;
      try {
        result = evaluateConditionNow(node, page);
      } catch (error) {
        reportContentError(error, 'while refreshing a widget condition');
        continue;
      }
      if (!(result instanceof Promise)) {
        settle(check, generation);
        continue;
      }
      result.then(
        () => settle(check, generation),
        (error) => reportContentError(error, 'while refreshing a widget condition'),
      );
    }
  }
}

/**
 * Queues a re-check of the node for the next frame's pass when the event concerns it (the same test
 * as `refreshWidgetFrameCondition`). True when a re-check of the node for the frame waits for the
 * pass: until the pass takes it (`ConditionFrame.recheckTaken`), further events add nothing to it.
 */
export function queueWidgetFrameRecheck(
  node: ConditionNode,
  event: AppEvent,
  frame: ConditionFrame,
): boolean {
  let byFrame = queued.get(node);
  // Already waiting for this pass: a further change costs nothing more.
  if (byFrame?.has(frame)) return true;
  const page = frame.pageState;
  if (!page || !conditionNeedsRecheck(node, event, page)) return false;
  if (!byFrame) queued.set(node, (byFrame = new Map()));
  byFrame.set(frame, { node, frame, previous: node.lastResult });
  if (!cancelFrame) {
    const stop = ticker().onFrame(() => runConditionRecheckPass());
    cancelFrame = stop;
  }
  return true;
}

/** Whether re-checks wait for the next pass. */
export function hasQueuedRechecks(): boolean {
  return queued.size > 0;
}
