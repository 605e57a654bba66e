// The login-first gate (the login and profile steps are completed with the accounts area).
import { type AppState, getAppState } from '../app/appState';
import { configValue } from '../app/translate';
import { asInt } from '../vars/conversions';
import { isLoggedIn } from './signedInUser';

export function isUserProfileComplete(state: AppState = getAppState()): boolean {
  const name = state.user?.name;
  return typeof name === 'string' && name !== '';
}

/** Opens a page by id with the gate's options; the page-opening action registers itself. */
export type PageGateOpener = (
  pageId: string | number,
  options?: Omit<PageGateOptions, 'pageId'>,
) => Promise<unknown>;

let openPage: PageGateOpener = async () => undefined;

export function setPageGateOpener(opener: PageGateOpener): void {
  openPage = opener;
}

export interface PageGateOptions {
  pageId?: string | number;
  returnToExisting?: boolean;
  replace?: boolean;
  searchTerm?: string;
}

/** Sends the user to the login page, then an incomplete profile to the profile page, then opens the page. */
export async function openPageGate(options: PageGateOptions = {}): Promise<void> {
  const state = getAppState();
  if (!isLoggedIn()) {
    const login = asInt(configValue('loginPage_id'));
    if (login !== undefined) await openPage(login);
  }
  if (isLoggedIn() && !isUserProfileComplete(state)) {
    const profile = asInt(configValue('profilePage_id'));
    if (profile !== undefined) await openPage(profile);
  }
  if (options.pageId !== undefined) {
    const { pageId, ...rest } = options;
    await openPage(pageId, rest);
  }
}
