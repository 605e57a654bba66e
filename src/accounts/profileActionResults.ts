// The results of the profile actions as variables (completed with the accounts area).
import { setSystemVariable } from '../vars/variableStore';

export const PROFILE_ACTIONS = [
  'saveName',
  'saveMobile',
  'saveEmail',
  'savePassword',
  'saveField',
  'setPic',
  'refresh',
  'login',
  'register',
  'forget',
  'removeDevice',
] as const;

function clearResult(name: string): void {
  setSystemVariable(`sys.user.${name}Error`, null);
  setSystemVariable(`sys.user.${name}Success`, null);
}

/** Clears the "Error" and "Success" variables of one profile action, or of all (with "save"). */
export function clearProfileActionResults(name?: string): void {
  if (name === undefined) {
    for (const action of PROFILE_ACTIONS) clearResult(action);
    clearResult('save');
    return;
  }
  if ((PROFILE_ACTIONS as readonly string[]).includes(name)) clearResult(name);
}
