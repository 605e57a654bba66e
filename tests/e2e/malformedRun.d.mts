// Types of the malformed-page runner (malformedRun.mjs).
import type { Page } from 'playwright-core';

export declare const PROBE_TIMEOUT_MS: number;
export declare function collectConsoleErrors(page: Page, errors: string[]): void;
export declare function serveRecords(page: Page, appDir: string): Promise<Map<number, unknown>>;
/**
 * Pass the array that collectConsoleErrors fills: entries added during the call are reported as
 * faults once the probe answers. `ms` is NaN when opening froze.
 */
export declare function openAndCheck(
  page: Page,
  errors: string[],
  id: number,
  options: { intact: boolean; first: boolean; settle?: boolean },
): Promise<{ faults: string[]; ms: number }>;
