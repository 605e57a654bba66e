// The warning about an action a widget holds under the wrong key (loaded only when there is one).
import { ContentError, reportContentError } from '../../platform/errorReporter';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';

/** An action under "a" or "la" (in place of "A", "LA") never runs. */
export function warnMisplacedActions(node: JsonMap, p: JsonMap): void {
  for (const [key, proper] of [
    ['a', 'A'],
    ['la', 'LA'],
    ['La', 'LA'],
    ['lA', 'LA'],
  ] as const) {
    const value = p[key];
    if (!isMap(value) || typeof value.t !== 'number') continue;
    reportContentError(
      new ContentError(
        `"${key}" of a "${String(node.t)}" widget holds an action that never runs: the key is "${proper}"`,
      ),
      'while reading a widget',
    );
  }
}
