// The interstitial that accompanies page openings. Page openers call `scheduleAutoInterstitial`;
// the attempt itself comes with the ads' start (`autoAdAttempt.ts`), so this file stays small.

import { debugPrint } from '../platform/debugConsole';
import { clock } from '../platform/time/clock';

const AUTO_DELAY_MS = 2000;

let attempt: (() => Promise<boolean>) | undefined;

/** The ads' start puts the attempt in place. */
export function registerAutoInterstitial(next: (() => Promise<boolean>) | undefined): void {
  attempt = next;
}

/** After 2 seconds tries to show an automatic interstitial within the ads' limits; returns at once. */
export function scheduleAutoInterstitial(): void {
  const run = attempt;
  if (!run) return;
  clock().setTimeout(() => {
    run().catch((error) => debugPrint(`automatic interstitial: ${String(error)}`));
  }, AUTO_DELAY_MS);
}
