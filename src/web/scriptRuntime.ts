// The process-wide script runtime, its HTTP bridge and its job pump.
import type { TimerHandle } from '../platform/time/clock';

export interface HttpBridge {
  closed: boolean;
  closeClient(): void;
}

export interface ScriptRuntimeHandle {
  free(): void;
}

export const scriptRuntimeSlots: {
  runtime: ScriptRuntimeHandle | null;
  bridge: HttpBridge | null;
  jobPump: TimerHandle | null;
} = { runtime: null, bridge: null, jobPump: null };

/** Debugging of web content in the in-app web view. */
export const webViewSettings = { webContentDebugging: true };

export function disposeScriptRuntime(): void {
  scriptRuntimeSlots.jobPump?.cancel();
  scriptRuntimeSlots.jobPump = null;
  const bridge = scriptRuntimeSlots.bridge;
  if (bridge) {
    bridge.closed = true;
    try {
      bridge.closeClient();
    } catch {
      // teardown goes on
    }
    scriptRuntimeSlots.bridge = null;
  }
  try {
    scriptRuntimeSlots.runtime?.free();
  } catch {
    // teardown goes on
  }
  scriptRuntimeSlots.runtime = null;
}
