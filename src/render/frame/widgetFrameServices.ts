// The condition services a widget frame calls, replaceable in tests.
import type { AppEvent } from '../../vars/appEvents';
import type { ConditionFrame } from '../../vars/conditions/conditionRecheck';
import { queueWidgetFrameRecheck } from '../../vars/conditions/conditionRecheckPass';
import { type ConditionNode, evaluateCondition } from '../../vars/conditions/conditions';
import type { PageScopeHost } from '../../vars/scope/pageScopeHost';
import type { FrameCondition, FramePage } from './widgetFrameTypes';

export interface FrameRefreshTarget {
  readonly isMounted: boolean;
  readonly props: { readonly pageState?: FramePage | null };
  refreshState(): void;
  /** The re-checks the frame waited for are being run: changes concern it again. */
  recheckTaken?(): void;
  /** The frame as the re-check pass sees it, made on its first re-check. */
  conditionView?: ConditionFrame;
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

/** The frame as the re-check pass sees it (methods on the prototype, no closures per frame). */
class FrameConditionView implements ConditionFrame {
  constructor(private readonly frame: FrameRefreshTarget) {}

  get pageState(): PageScopeHost | null | undefined {
    return this.frame.props.pageState as PageScopeHost | null | undefined;
  }

  get mounted(): boolean {
    return this.frame.isMounted;
  }

  rebuild(): void {
    this.frame.refreshState();
  }

  recheckTaken(): void {
    this.frame.recheckTaken?.();
  }
}

function conditionFrameOf(frame: FrameRefreshTarget): ConditionFrame {
  return (frame.conditionView ??= new FrameConditionView(frame));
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
