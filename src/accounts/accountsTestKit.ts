// Tests of the account area: a fresh app over in-memory stores and a stand-in client service
// that answers by path and records what was sent.
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { UserAccount } from '../core/userAccount';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import type { AppEvent } from '../vars/appEvents';
import type { JsonMap } from '../vars/values/valueHelpers';

export interface SentRequest {
  path: string;
  contentType: string;
  /** The decoded body: form fields in their order, or the JSON map. */
  body: JsonMap;
  /** Form fields only: the field names in the order sent. */
  order: string[];
}

/** An answer: a map or list (status 200), `{ status, body }`, or "drop" for no answer. */
export type FakeAnswer = unknown;

export const CLIENT_BASE = 'http://svc.test/c/';

export async function accountsApp(
  options: { signedIn?: boolean; online?: boolean; stored?: Record<string, unknown> } = {},
) {
  const made = freshApp(options.stored);
  const { state, secure } = made;
  await state.preferences.loadPreferences();
  setBuildSettings({
    platformId: '5-6',
    appId: 606,
    buildType: 'pro',
    services: { update: '', client: CLIENT_BASE, ads: '', cdn: '' },
  });
  state.networkConnected = options.online ?? true;
  if (options.signedIn) {
    state.userId = 42;
    state.token = 'tok-42';
    state.user = new UserAccount(42);
    await secure.write('token', 'tok-42');
    state.preferences.writeIntPreference('userId', 42);
  }
  const events: AppEvent[] = [];
  state.eventStream.listen((e) => events.push(e));
  const sent: SentRequest[] = [];
  const answers = new Map<string, FakeAnswer[]>();
  setPlatformFetch(async (url, init) => {
    const path = url.startsWith(CLIENT_BASE) ? url.slice(CLIENT_BASE.length) : url;
    const contentType = (init.headers as Record<string, string>)['content-type'] ?? '';
    const raw = String(init.body ?? '');
    if (contentType.includes('json')) {
      const body = JSON.parse(raw) as JsonMap;
      sent.push({ path, contentType, body, order: Object.keys(body) });
    } else {
      const pairs = [...new URLSearchParams(raw)];
      sent.push({ path, contentType, body: Object.fromEntries(pairs), order: pairs.map(([k]) => k) });
    }
    const queue = answers.get(path) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer === 'drop' || answer === undefined) throw new TypeError('Failed to fetch');
    const { status, body } =
      typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer
        ? (answer as { status: number; body: unknown })
        : { status: 200, body: answer };
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  /** Answers of a path, one per request; the last one repeats. */
  const answer = (path: string, ...list: FakeAnswer[]) => answers.set(path, list);
  const eventNames = async () => {
    await new Promise((ok) => setTimeout(ok, 0));
    return events.map((e) => e.name).filter((n) => n !== 'setVar');
  };
  return { ...made, state, sent, answer, events, eventNames };
}

export function endAccountsApp(): void {
  setPlatformFetch(null);
  resetBuildSettings();
}
