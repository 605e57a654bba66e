// The password some pages ask for before they open. It hides a page's content from a casual
// user and is no access control: the page and its password travel with the app's content.
// A remembered password is kept on the device as a digest, never as the password itself.

import { getAppState } from '../core/appState';
import { translate } from '../core/translate';
import { reportError } from '../platform/errorReporter';
import { seam } from '../platform/seams';
import { md5Hex } from '../vars/values/valueHelpers';
import { CheckboxFieldState } from './choice/checkboxField';
import { fieldText, setFieldError, TextInputFieldState } from './textInputField';

/** Page ids whose password was entered during this run. */
export const unlockedPages: number[] = [];

export function pagePasswordKey(pageId: number): string {
  return `pagePass-${pageId}`;
}

/** What the preference keeps for a remembered password. */
export function passwordDigest(password: string): string {
  return md5Hex(password);
}

/** The dialog's state: what it expects, its two fields, and how it closes. */
export class PagePasswordDialogState {
  readonly passwordField = new TextInputFieldState();
  readonly rememberBox = new CheckboxFieldState(false);

  constructor(
    readonly expectedPassword: string,
    readonly pageId: number,
    private readonly close: (result: boolean) => void,
  ) {}

  cancel(): void {
    this.close(false);
  }

  closeWith(result: boolean): void {
    this.close(result);
  }
}

/** Shows the dialog; completes with what it closed with (nothing when it went another way). */
export type PagePasswordDialogView = (
  expectedPassword: string,
  pageId: number,
) => Promise<boolean | undefined>;

const dialogView = seam<PagePasswordDialogView>('page password dialog');

/** The wiring installs the dialog here; tests install stand-ins. */
export function setPagePasswordDialogView(view: PagePasswordDialogView | undefined): void {
  dialogView.set(view);
}

/** True when the page may open: unlocked in this run, remembered on this device, or entered now. */
export async function checkPagePassword(password: string, pageId: number): Promise<boolean> {
  if (unlockedPages.includes(pageId)) return true;
  const remembered = getAppState().preferences.readPreference(pagePasswordKey(pageId));
  if (remembered !== undefined && remembered === passwordDigest(password)) return true;
  return (await dialogView.get()(password, pageId)) === true;
}

/** The dialog's confirm button: a wrong or empty entry keeps the dialog open with its error. */
export function submitPagePassword(dialog: PagePasswordDialogState): void {
  const entered = fieldText(dialog.passwordField);
  if (entered === '') {
    setFieldError(dialog.passwordField, translate('رمز صفحه را وارد نمایید.', 141));
    return;
  }
  if (entered !== dialog.expectedPassword) {
    setFieldError(dialog.passwordField, translate('رمز اشتباه است!', 142));
    return;
  }
  if (!unlockedPages.includes(dialog.pageId)) unlockedPages.push(dialog.pageId);
  if (dialog.rememberBox.checked) {
    getAppState()
      .preferences.writeStringPreference(pagePasswordKey(dialog.pageId), passwordDigest(entered))
      .catch((error) => reportError(error, 'while remembering a page password'));
  }
  dialog.closeWith(true);
}

/** Tests: forget the pages unlocked in this run. */
export function resetUnlockedPages(): void {
  unlockedPages.length = 0;
}
