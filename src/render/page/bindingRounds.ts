// Variable-change bindings whose actions change what they watch would run for ever without letting
// the browser draw or take a tap. Each run starts after a yield to the browser, and a binding that
// keeps triggering itself is stopped after a bound, with a warning for the page's author.

import { reportContentError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import type { JsonMap } from '../../vars/values/valueHelpers';

/** Rounds of one binding in a row, each started by the one before, before it is stopped. */
export const BINDING_ROUND_LIMIT = 100;

/** A trigger this soon after the binding's last run ended counts as caused by that run. */
export const BINDING_CHAIN_MS = 50;

interface Rounds {
  count: number;
  running: number;
  lastEnd: number;
  stopped: boolean;
}

/** The rounds of a page's bindings; a binding of a page loaded again starts afresh. */
const rounds = new WeakMap<JsonMap, Rounds>();

function roundsOf(binding: JsonMap): Rounds {
  let r = rounds.get(binding);
  if (!r) {
    r = { count: 0, running: 0, lastEnd: Number.NEGATIVE_INFINITY, stopped: false };
    rounds.set(binding, r);
  }
  return r;
}

/**
 * Starts one round of the binding after a yield to the browser; false when the binding has been
 * stopped. `run` gives the round's work; its failure is the caller's to report.
 */
export function startBindingRound(
  binding: JsonMap,
  pageId: number,
  run: () => Promise<unknown>,
  onFailure: (error: unknown) => void,
): boolean {
  const r = roundsOf(binding);
  if (r.stopped) return false;
  const chained = r.running > 0 || clock().now() - r.lastEnd <= BINDING_CHAIN_MS;
  r.count = chained ? r.count + 1 : 1;
  if (r.count > BINDING_ROUND_LIMIT) {
    r.stopped = true;
    reportContentError(
      new TypeError(
        `a variable-change binding triggered itself ${BINDING_ROUND_LIMIT} times in a row and was stopped`,
      ),
      `on page ${pageId}`,
    );
    return false;
  }
  r.running++;
  clock().setTimeout(() => {
    run()
      .catch(onFailure)
      .finally(() => {
        r.running--;
        r.lastEnd = clock().now();
      });
  }, 0);
  return true;
}
