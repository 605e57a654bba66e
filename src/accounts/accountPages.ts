// The account pages the configuration names ("loginPage_id", "regPage_id", "forgetPage_id",
// "profilePage_id"), opened by name.

import { isLoggedIn } from '../core/signedInUser';
import { configValue } from '../core/translate';
import { asInt } from '../vars/values/conversions';
import { openGatedPage } from './pageOpener';

export type AccountPageName = 'reg' | 'login' | 'forget' | 'profile';

/** The page of the name, as signing in allows it: the profile needs a user, login and registration none. */
export function accountPageName(name: AccountPageName, signedIn = isLoggedIn()): AccountPageName {
  if (name === 'profile' && !signedIn) return 'login';
  if ((name === 'reg' || name === 'login') && signedIn) return 'profile';
  return name;
}

/** Opens the configured page of the name; completes when it is closed, at once when none is named. */
export async function openAccountPage(name: AccountPageName): Promise<void> {
  const pageId = asInt(configValue(`${accountPageName(name)}Page_id`));
  if (pageId === undefined) return;
  await openGatedPage(pageId);
}
