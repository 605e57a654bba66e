// The one Drive authorizer of the process: the sign-in service, the account chosen and the token.
import { buildSettings } from '../../core/buildSettings';
import {
  DRIVE_APPDATA_SCOPE,
  type DriveSignInPort,
  googleIdentitySignIn,
  type SignInAccount,
  SignInError,
  standInSignIn,
} from '../../platform/driveSignIn';
import { CloudError } from './cloudRecord';

/**
 * Turns the configured client id into an access token for the Drive app-data scope. authorizeDrive
 * checks the id, initializes the sign-in service once, reuses the chosen account and asks the
 * service for a token on each call. Service, account, client id and last token live in one
 * module-level state object shared by all callers. Sign-in errors are translated to CloudError
 * codes, and clearCachedDriveToken drops the remembered token after a refusal.
 */
export const AUTH_TEXTS = {
  noClientId: 'شناسه OAuth گوگل را در تنظیمات پروژه ← فضای ابری وارد و خروجی جدید بسازید.',
  clientChanged: 'تنظیمات اتصال عوض شده است؛ اپ را کامل ببندید و دوباره باز کنید.',
  misconfigured: 'تنظیمات OAuth، نام بسته و اثرانگشت امضای خروجی را بررسی کنید.',
  cancelled: 'انتخاب حساب یا اجازه دسترسی لغو شد.',
  failed: 'اتصال به حساب گوگل انجام نشد؛ دوباره تلاش کنید.',
} as const;

const CLIENT_ID = /^\d+-[a-zA-Z0-9_-]+\.apps\.googleusercontent\.com$/;

export interface DriveAuthorization {
  accessToken: string;
  account: string;
}

interface AuthorizerState {
  service: DriveSignInPort | undefined;
  clientId: string | undefined;
  /**
   * Set only while initialization is running, so that simultaneous callers await the same promise.
   */
  initializing: Promise<void> | undefined;
  initialized: boolean;
  account: SignInAccount | undefined;
  /**
   * Kept so that clearCachedDriveToken knows what to drop; authorizeDrive never answers from it.
   */
  token: string | undefined;
}

const state: AuthorizerState = {
  service: undefined,
  clientId: undefined,
  initializing: undefined,
  initialized: false,
  account: undefined,
  token: undefined,
};

function settingText(name: string): string {
  const value = buildSettings().extra?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The sign-in service the build names: the stand-in's address, else Google's own flow. */
function signInService(): DriveSignInPort {
  state.service ??= settingText('driveSignInUrl')
    ? standInSignIn(settingText('driveSignInUrl'))
    : googleIdentitySignIn();
  return state.service;
}

/** Tests: another sign-in service, and everything remembered forgotten. */
export function resetDriveAuthorizer(service?: DriveSignInPort): void {
  Object.assign(state, {
    service,
    clientId: undefined,
    initializing: undefined,
    initialized: false,
    account: undefined,
    token: undefined,
  });
}

/**
 * Errors that are not a SignInError pass through unchanged. Cancelling or a configuration error
 * keeps the remembered account, while other kinds forget it, so the next call has to choose again.
 */
function mapSignInFailure(error: unknown): unknown {
  if (!(error instanceof SignInError)) return error;
  if (error.kind === 'cancelled' || error.kind === 'interrupted')
    return new CloudError('cancelled', AUTH_TEXTS.cancelled);
  if (error.kind === 'configuration') return new CloudError('not_configured', AUTH_TEXTS.misconfigured);
  state.account = undefined;
  return new CloudError('authorization_required', AUTH_TEXTS.failed);
}

export async function authorizeDrive(chooseAccount: boolean): Promise<DriveAuthorization> {
  const clientId = settingText('googleClientId');
  if (!CLIENT_ID.test(clientId)) throw new CloudError('not_configured', AUTH_TEXTS.noClientId);
  // The first valid id is fixed for the life of this state, even if initialization then fails; a
  // different one is refused.
  if (state.clientId !== undefined && state.clientId !== clientId) {
    throw new CloudError('not_configured', AUTH_TEXTS.clientChanged);
  }
  state.clientId = clientId;
  const service = signInService();
  try {
    if (!state.initialized) {
      // A failed attempt clears the promise before rethrowing, so a later call can start again
      // instead of awaiting the old rejection.
      state.initializing ??= service.initialize(clientId).then(
        () => {
          state.initialized = true;
          state.initializing = undefined;
        },
        (error) => {
          state.initializing = undefined;
          throw error;
        },
      );
      await state.initializing;
    }
    // Signing out and forgetting the account makes the ??= below open the choice again.
    if (chooseAccount) {
      await service.signOut();
      state.account = undefined;
    }
    state.account ??= await service.chooseAccount();
    const account = state.account;
    let token = await service.accessToken(account, [DRIVE_APPDATA_SCOPE], false);
    // Runs only if the first request gave null or undefined; a rejection goes straight to the
    // catch.
    token ??= await service.accessToken(account, [DRIVE_APPDATA_SCOPE], true);
    // Thrown inside the try on purpose: the catch maps it to authorization_required and forgets
    // the account.
    if (!token) throw new SignInError('other', 'no token was granted');
    state.token = token;
    return { accessToken: token, account: account.email };
  } catch (error) {
    throw mapSignInFailure(error);
  }
}

export async function clearCachedDriveToken(): Promise<void> {
  const token = state.token;
  // Cleared before the await, so a second call meanwhile finds nothing to drop.
  state.token = undefined;
  if (!token) return;
  try {
    await signInService().dropToken(token);
  } catch {
    // the next operation asks for a new token either way
  }
}
