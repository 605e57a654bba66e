// The account pages the configuration names ("loginPage_id", "regPage_id", "forgetPage_id",
// "profilePage_id"), opened by name.
import { openPageById } from '../actions/openPage';
import { configValue } from '../app/translate';
import { asInt } from '../vars/conversions';
import { isLoggedIn } from './signedInUser';

export type AccountPageName = 'reg' | 'login' | 'forget' | 'profile';

/** The page of the name, as signing in allows it: the profile needs a user, login and registration none. */
export function accountPageName(name: AccountPageName, signedIn = isLoggedIn()): AccountPageName {
  if (name === 'profile' && !signedIn) return 'login';
  if ((name === 'reg' || name === 'login') && signedIn) return 'profile';
  return name;
}

/** Opens the configured page of the name; nothing when the configuration names none. */
export async function openAccountPage(name: AccountPageName): Promise<void> {
  const pageId = asInt(configValue(`${accountPageName(name)}Page_id`));
  if (pageId === undefined) return;
  await openPageById(pageId);
}
