// The condition services a widget frame calls, replaceable in tests.
import type { AppEvent } from '../../vars/appEvents';
import type { ConditionFrame } from '../../vars/conditions/conditionRecheck';
import { queueWidgetFrameRecheck } from '../../vars/conditions/conditionRecheckPass';
import { type ConditionNode, evaluateCondition } from '../../vars/conditions/conditions';
import type { PageScopeHost } from '../../vars/pageScopeHost';
import type { FrameCondition, FramePage } from './widgetFrameTypes';

export interface FrameRefreshTarget {
  readonly isMounted: boolean;
  readonly props: { readonly pageState?: FramePage | null };
  refreshState(): void;
  /** The re-checks the frame waited for are being run: changes concern it again. */
  recheckTaken?(): void;
}

export interface FrameConditionServices {
  /** Evaluates a condition for a page; stores the result as the node's last result. */
  evaluate(condition: FrameCondition, page: FramePage | null | undefined): Promise<boolean>;
  /**
   * Re-checks a condition when an app event concerns it, rebuilding the frame on a change. True when
   * the re-check waits for a later pass that further events cannot add to (until `recheckTaken`).
   */
  refresh(condition: FrameCondition, event: AppEvent, frame: FrameRefreshTarget): boolean;
}

/** One condition view per frame, kept as long as the frame. */
const conditionFrames = new WeakMap<FrameRefreshTarget, ConditionFrame>();

function conditionFrameOf(frame: FrameRefreshTarget): ConditionFrame {
  let view = conditionFrames.get(frame);
  if (!view) {
    view = {
      get pageState() {
        return frame.props.pageState as PageScopeHost | null | undefined;
      },
      get mounted() {
        return frame.isMounted;
      },
      rebuild: () => frame.refreshState(),
      recheckTaken: () => frame.recheckTaken?.(),
    };
    conditionFrames.set(frame, view);
  }
  return view;
}

// Re-checks wait for the next display frame, one pass for every change before it.
const standard: FrameConditionServices = {
  evaluate: (condition, page) => evaluateCondition(condition as ConditionNode, page as PageScopeHost | null),
  refresh: (condition, event, frame) =>
    queueWidgetFrameRecheck(condition as ConditionNode, event, conditionFrameOf(frame)),
};

let current: FrameConditionServices = standard;

export function frameConditions(): FrameConditionServices {
  return current;
}

/** Installs other condition services (tests); returns the undo. */
export function setFrameConditions(next: FrameConditionServices): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
