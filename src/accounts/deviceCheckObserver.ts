// Re-checks the account's devices when the app comes back, at most every 300 s.

import type { AppState } from '../core/appState';
import { addLifecycleListener } from '../platform/lifecycle';
import { clock } from '../platform/time/clock';
import { refreshUserDevices } from './userData';

/**
 * Refreshes the device list when the app resumes with a signed-in state; dispose ends the
 * listening.
 */
export const DEVICE_CHECK_INTERVAL_MS = 300_000;

export class DeviceCheckObserver {
  private readonly remove: () => void;

  constructor(readonly state: AppState) {
    this.remove = addLifecycleListener((lifecycle) => {
      if (lifecycle !== 'resumed' || !this.state.token) return;
      const last = this.state.lastDevicesCheck;
      // Without an earlier check the refresh runs at once; otherwise 299,999 ms is too soon and
      // 300,000 ms is enough.
      if (last === undefined || clock().now() - last >= DEVICE_CHECK_INTERVAL_MS)
        void refreshUserDevices(this.state);
    });
  }

  dispose(): void {
    this.remove();
  }
}
