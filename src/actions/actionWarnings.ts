// The wording of the warnings about actions an author got wrong (loaded only when there is one).
import { ContentError, reportContentError } from '../platform/errorReporter';
import type { JsonMap } from '../vars/values/valueHelpers';

const ACTION_KEYS: ReadonlySet<string> = new Set(['t', 'c', 'p']);

/** One warning line for the description: keys an action does not have, a code that does nothing. */
export function warnActionMistakes(description: JsonMap, code: number, unknownCode: boolean): void {
  const problems: string[] = [];
  const unknown = Object.keys(description).filter((key) => !ACTION_KEYS.has(key));
  if (unknown.length > 0) {
    problems.push(
      `unknown key ${unknown.map((k) => JSON.stringify(k)).join(', ')} (an action has "t", "c" and "p")`,
    );
  }
  if (description.t === undefined) problems.push('no code "t": it does nothing');
  else if (unknownCode) problems.push(`action code ${code} does not exist: it does nothing`);
  const text = JSON.stringify(description);
  const shown = text.length > 80 ? `${text.slice(0, 77)}…` : text;
  reportContentError(new ContentError(`${problems.join('; ')} in ${shown}`), 'while reading an action');
}
