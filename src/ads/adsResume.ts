// The time of the app's last outside launch, so that coming back from an outside app is known
// to the app-open ads.
import { clock } from '../platform/time/clock';

let lastOutsideLaunch: number | undefined;

/** Records now as the last outside launch and gives it. */
export function stampAdsResume(): number {
  lastOutsideLaunch = clock().now();
  return lastOutsideLaunch;
}

export function lastOutsideLaunchTime(): number | undefined {
  return lastOutsideLaunch;
}

/** Tests: no launch recorded. */
export function resetAdsResume(): void {
  lastOutsideLaunch = undefined;
}
