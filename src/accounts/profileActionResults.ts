// The results of the account and profile actions as "sys.user.<action>Error" and
// "sys.user.<action>Success"; a generation per action keeps an older run from overwriting a newer one.
import { setSystemVariable } from '../vars/variableStore';

/** Action names by code, in the order a reset of all walks them. */
export const PROFILE_ACTION_NAMES: ReadonlyMap<number, string> = new Map([
  [38, 'saveName'],
  [39, 'saveMobile'],
  [40, 'saveEmail'],
  [41, 'savePassword'],
  [42, 'saveField'],
  [43, 'setPic'],
  [44, 'refresh'],
  [45, 'login'],
  [46, 'register'],
  [47, 'forget'],
  [49, 'removeDevice'],
]);

export const PROFILE_ACTIONS: readonly string[] = [...PROFILE_ACTION_NAMES.values()];

/** One started action: its name and the generation it was handed. */
export interface ProfileActionTicket {
  readonly name: string;
  readonly generation: number;
}

const generations = new Map<string, number>();
let lastFinished: string | undefined;

function writeResult(name: string, error: string | null, success: boolean | null): void {
  setSystemVariable(`sys.user.${name}Error`, error);
  setSystemVariable(`sys.user.${name}Success`, success);
}

function nextGeneration(name: string): number {
  const generation = (generations.get(name) ?? 0) + 1;
  generations.set(name, generation);
  return generation;
}

/** Starts the action of a code: both its variables become null. */
export function startProfileAction(code: number): ProfileActionTicket {
  const name = PROFILE_ACTION_NAMES.get(code);
  if (name === undefined) throw new RangeError(`actionType: no profile action has the code ${code}`);
  const generation = nextGeneration(name);
  writeResult(name, null, null);
  return { name, generation };
}

/** Writes the pair of the name: the message only for a failure, then the flag. */
export function publishProfileActionResult(name: string, success: boolean, message?: string): void {
  writeResult(name, success ? null : (message ?? null), success);
}

/** The result of a run, unless a newer start or a reset came since; also the "save" pair. */
export function finishProfileAction(ticket: ProfileActionTicket, success: boolean, message?: string): void {
  if (generations.get(ticket.name) !== ticket.generation) return;
  publishProfileActionResult(ticket.name, success, message);
  lastFinished = ticket.name;
  publishProfileActionResult('save', success, message);
}

/** Clears the variables of one action, or of all; the "save" pair with all or with the last finished one. */
export function clearProfileActionResults(name?: string): void {
  if (name !== undefined && !PROFILE_ACTIONS.includes(name)) return;
  for (const each of name === undefined ? PROFILE_ACTIONS : [name]) {
    nextGeneration(each);
    writeResult(each, null, null);
  }
  if (name === undefined || name === lastFinished) {
    writeResult('save', null, null);
    lastFinished = undefined;
  }
}

/** Tests: forget the generations. */
export function resetProfileActionResults(): void {
  generations.clear();
  lastFinished = undefined;
}
