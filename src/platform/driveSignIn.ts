// Google sign-in for the Drive app-data scope: the Identity Services token flow, loaded when first
// used, or a stand-in on this machine's platform server that answers the same steps.
import { platformFetch } from './network/http';

export type SignInFailure = 'cancelled' | 'interrupted' | 'configuration' | 'other';

/**
 * Callers branch on the kind; the message falls back to it, so new SignInError('cancelled') also
 * reads 'cancelled'.
 */
export class SignInError extends Error {
  override name = 'SignInError';
  constructor(
    readonly kind: SignInFailure,
    message: string = kind,
  ) {
    super(message);
  }
}

export interface SignInAccount {
  id: string;
  email: string;
}

export interface DriveSignInPort {
  initialize(clientId: string): Promise<void>;
  /** Lets the user choose an account. */
  chooseAccount(): Promise<SignInAccount>;
  signOut(): Promise<void>;
  /** A token for the scopes; without a prompt it may give nothing. */
  accessToken(account: SignInAccount, scopes: string[], prompt: boolean): Promise<string | undefined>;
  dropToken(token: string): Promise<void>;
}

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** The stand-in: each step is one POST to `<address>` answering {id, email}, {token} or {error}. */
export function standInSignIn(address: string): DriveSignInPort {
  const step = async (body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    let answer: Record<string, unknown>;
    try {
      const response = await platformFetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      answer = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new SignInError('other', 'the sign-in service could not be reached');
    }
    const error = answer.error;
    // The three known kinds pass through unchanged, and any other text becomes the message of an
    // 'other' failure: {error: 'busy'} throws kind 'other' with the message 'busy'.
    if (error === 'cancelled' || error === 'interrupted' || error === 'configuration')
      throw new SignInError(error);
    if (typeof error === 'string') throw new SignInError('other', error);
    return answer;
  };
  return {
    async initialize(clientId) {
      await step({ step: 'initialize', clientId });
    },
    async chooseAccount() {
      const a = await step({ step: 'choose' });
      return { id: String(a.id ?? ''), email: String(a.email ?? '') };
    },
    async signOut() {
      await step({ step: 'signOut' });
    },
    async accessToken(account, scopes, prompt) {
      const a = await step({ step: 'token', email: account.email, scopes, prompt });
      // A missing, non-string or empty token all count as no token, so callers need to test only
      // for undefined.
      return typeof a.token === 'string' && a.token !== '' ? a.token : undefined;
    },
    async dropToken(token) {
      await step({ step: 'drop', token });
    },
  };
}

interface TokenResponse {
  access_token?: string;
  error?: string;
}

interface TokenClient {
  requestAccessToken(options: { prompt: string; hint?: string }): void;
}

type GoogleAccounts = {
  oauth2: {
    initTokenClient(config: {
      client_id: string;
      scope: string;
      callback: (response: TokenResponse) => void;
      error_callback?: (error: { type?: string }) => void;
    }): TokenClient;
    revoke(token: string, done?: () => void): void;
  };
};

const IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * Resolves at once when the accounts global already exists, so a later initialize adds no second
 * script tag.
 */
function loadIdentityScript(): Promise<GoogleAccounts> {
  const ready = () => (globalThis as { google?: { accounts?: GoogleAccounts } }).google?.accounts;
  const loaded = ready();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = IDENTITY_SCRIPT;
    script.async = true;
    // A load event doesn't prove that the script set up its global, so the global is read again
    // before resolving.
    script.onload = () => {
      const accounts = ready();
      if (accounts) resolve(accounts);
      else reject(new SignInError('configuration', 'the identity script did not start'));
    };
    script.onerror = () => reject(new SignInError('other', 'the identity script could not be loaded'));
    document.head.append(script);
  });
}

/** The browser's token flow: the account is chosen in Google's own popup together with the consent. */
export function googleIdentitySignIn(): DriveSignInPort {
  let accounts: GoogleAccounts | undefined;
  let clientId = '';
  // Turns the callback-style token client into a promise. The callbacks are fixed when a client is
  // created, so each request builds its own client, tied to its own resolve and reject.
  const request = (scopes: string[], prompt: string, hint?: string) =>
    new Promise<string | undefined>((resolve, reject) => {
      // initialize must have completed first; until the script has loaded, a request fails as
      // 'configuration' without opening a popup.
      if (!accounts) return reject(new SignInError('configuration'));
      const client = accounts.oauth2.initTokenClient({
        client_id: clientId,
        scope: scopes.join(' '),
        // Refused consent rejects as 'cancelled'. Any other response without a token resolves to
        // undefined, which accessToken hands on as "no token" and chooseAccount turns into
        // 'cancelled'.
        callback: (response) => {
          if (response.access_token) resolve(response.access_token);
          else if (response.error === 'access_denied') reject(new SignInError('cancelled'));
          else resolve(undefined);
        },
        // Runs when the popup flow itself fails, where the callback above brings no response;
        // without it the promise would stay pending. Only a popup the user closed counts as
        // 'cancelled'.
        error_callback: (error) =>
          reject(new SignInError(error.type === 'popup_closed' ? 'cancelled' : 'interrupted')),
      });
      client.requestAccessToken({ prompt, hint });
    });
  return {
    async initialize(id) {
      clientId = id;
      accounts = await loadIdentityScript();
    },
    async chooseAccount() {
      // The 'email' scope lets the userinfo request below return the address. This token serves
      // only that lookup and isn't returned; accessToken makes a request of its own.
      const token = await request([DRIVE_APPDATA_SCOPE, 'email'], 'select_account');
      if (!token) throw new SignInError('cancelled');
      const response = await platformFetch('https://www.googleapis.com/oauth2/v3/userinfo', {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
      const info = (await response.json()) as { sub?: string; email?: string };
      return { id: info.sub ?? '', email: info.email ?? '' };
    },
    async signOut() {},
    // An empty prompt lets Google skip the consent screen when the scopes were granted before,
    // while 'consent' forces it. The email is a hint that preselects the account.
    accessToken: (account, scopes, prompt) => request(scopes, prompt ? 'consent' : '', account.email),
    // Does nothing before initialize, and resolves without waiting for Google to confirm the
    // revocation.
    async dropToken(token) {
      accounts?.oauth2.revoke(token);
    },
  };
}
