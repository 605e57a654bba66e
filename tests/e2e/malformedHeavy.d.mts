// Types of the heavy pages and oversized answers of the malformed-page runs (malformedHeavy.mjs).
import type { Page } from 'playwright-core';

export interface HeavyCase {
  name: string;
  id: number;
  records: Map<number, unknown>;
  answers?: { path: RegExp; body: unknown }[];
  ready?: string;
  done?: string;
  absent?: string;
  /**
   * Run after `ms` is taken; its long tasks still count towards `longest`.
   */
  change?: { action: unknown; shows: string };
}

export interface HeavyRun {
  faults: string[];
  longest: number;
  /** The long tasks seen, in ms. */
  tasks: number[];
  ms: number;
}

export declare const LONGEST_TASK_MS: number;
/**
 * Ids go up in twos, the odd one for an item page: from 3000, the third case gets 3004 and 3005.
 */
export declare function heavyCases(firstId: number): HeavyCase[];
/**
 * Call before `openHeavy`, which empties the list this creates.
 */
export declare function watchLongTasks(page: Page): Promise<void>;
export declare function serveAnswers(page: Page, cases: HeavyCase[]): Promise<Map<number, number>>;
export declare function openHeavy(
  page: Page,
  errors: string[],
  records: Map<number, unknown>,
  c: HeavyCase,
  options: { first: boolean; timeout?: number },
): Promise<HeavyRun>;
/**
 * `runs` holds one list of tasks, or two when a second try was made.
 */
export declare function openHeavyChecked(
  page: Page,
  errors: string[],
  records: Map<number, unknown>,
  c: HeavyCase,
  options: { first: boolean; timeout?: number },
): Promise<HeavyRun & { runs: number[][] }>;
