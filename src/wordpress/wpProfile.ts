// The site user as the checkout reads it: the user variable "profile". The checkout completes the
// addresses; until then signing in and out only keep "profile" in step.
import { isUserVariable, setUserVariableByPath } from '../vars/variableStore';

/** Applies the site's user record; the checkout fills its addresses from it. */
export async function applyWpUserToProfile(_user: unknown, _overwrite: boolean): Promise<void> {}

/** Empties the variable "profile" (and, with the checkout, its addresses). */
export async function clearWpProfile(): Promise<void> {
  if (isUserVariable('profile')) await setUserVariableByPath('profile', {});
}
