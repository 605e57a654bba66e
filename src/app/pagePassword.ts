// The password some pages ask for before they open (the dialog comes with the built-in screens).

import { getAppState } from './appState';
import { md5Hex } from './valueHelpers';

/** Page ids whose password was entered during this run. */
export const unlockedPages: number[] = [];

/** True when the page may open: unlocked in this run or remembered on this device. */
export async function checkPagePassword(password: string, pageId: number): Promise<boolean> {
  if (unlockedPages.includes(pageId)) return true;
  const remembered = getAppState().preferences.readPreference(`pagePass-${pageId}`);
  if (remembered !== undefined && remembered === md5Hex(password)) return true;
  // Asking for the password needs the password dialog; without it the page stays closed.
  return false;
}
