// The dialogs the account requests open between two requests. Their views live above this area
// and register themselves; without one a dialog gives nothing, as a user who closed it.
export type VerifyCodeKind = 'mobile' | 'email';

/** The code dialog: completes with the verification answer (a map) after a check, else nothing. */
export type VerifyCodeDialogOpener = (ssid: string, target: string, kind: VerifyCodeKind) => Promise<unknown>;

/** The captcha dialog: completes with the typed code, or nothing. */
export type SecurityCodeDialogOpener = (
  captcha: string,
  kind: 'user' | 'formData',
  ssid: string,
) => Promise<string | undefined>;

/** The new-password dialog after a verified reset code: completes with true once the password is set. */
export type NewPasswordDialogOpener = (ssid: string, verifyCode: string) => Promise<boolean>;

let verifyCodeOpener: VerifyCodeDialogOpener | undefined;
let securityCodeOpener: SecurityCodeDialogOpener | undefined;
let newPasswordOpener: NewPasswordDialogOpener | undefined;

export function setVerifyCodeDialogOpener(opener: VerifyCodeDialogOpener | undefined): void {
  verifyCodeOpener = opener;
}

export function setSecurityCodeDialogOpener(opener: SecurityCodeDialogOpener | undefined): void {
  securityCodeOpener = opener;
}

export function setNewPasswordDialogOpener(opener: NewPasswordDialogOpener | undefined): void {
  newPasswordOpener = opener;
}

function missing(name: string): undefined {
  console.debug(`no ${name} dialog is registered`);
  return undefined;
}

export async function showVerifyCodeDialog(
  ssid: string,
  target: string,
  kind: VerifyCodeKind,
): Promise<unknown> {
  return verifyCodeOpener ? verifyCodeOpener(ssid, target, kind) : missing('verification-code');
}

export async function showSecurityCodeDialog(
  captcha: string,
  kind: 'user' | 'formData',
  ssid: string,
): Promise<string | undefined> {
  return securityCodeOpener ? securityCodeOpener(captcha, kind, ssid) : missing('security-code');
}

export async function showNewPasswordDialog(ssid: string, verifyCode: string): Promise<boolean> {
  return newPasswordOpener ? newPasswordOpener(ssid, verifyCode) : (missing('new-password') ?? false);
}
