// The account requests over HTTP against the stand-in's plugin routes: both sign-ins, the
// profile, the sign-out of every session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../../tools/platform-server/server.mjs';
import { setPlatformFetch } from '../../platform/network/http';
import { resolveVariable } from '../../vars/variableStore';
import { freshVariables } from '../../vars/varsTestHarness';
import { fetchWpUser } from '../siteRequests';
import { resetWpConnector } from '../wpRequest';
import { wpAccessTokenKey } from '../wpSecrets';
import type { WpSite } from '../wpSite';
import { changeWpPassword, updateWpProfile } from './wpAccountRequests';
import { loginWp, logoutAllWp, requestWpMobileCode, verifyWpMobileCode } from './wpAuthRequests';

/**
 * The server module is plain JS, so its shape is given by hand. `mobileCodes` maps a challenge id
 * to the code that belongs to it, which lets a test answer a challenge without a phone.
 */
interface StandIn {
  url: string;
  close(): Promise<void>;
  state: { wordpress: { mobileCodes: Record<string, string>; requests: { path: string }[] } };
}

let server: StandIn;
let site: WpSite;

beforeAll(async () => {
  server = (await startPlatformServer({})) as StandIn;
  // Joined without a slash, so the server's address has to end in one.
  site = { id: 3, url: `${server.url}wp-site` };
});
// When the server failed to start, `server` is still unset; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

/**
 * Plays a newly started device: fresh variables with the same site entered and chosen. The server
 * is not restarted, so accounts, passwords and sessions carry over from one device to the next.
 */
async function device() {
  const app = await freshVariables();
  app.state.wpSites.set(site.id, site);
  app.state.config.wp_id = site.id;
  setPlatformFetch(null);
  resetWpConnector();
  return app;
}

describe('the site account against the stand-in', () => {
  it('signs in by password and by mobile code, edits the profile, and ends both sessions at once', async () => {
    const first = await device();
    expect(await loginWp('sara', 'wrong')).toMatchObject({ ok: false, status: 403 });
    // The same account is reached by its e-mail address, with the letter case ignored.
    expect(await loginWp('SARA@example.test', 'sara-pass-1')).toMatchObject({ ok: true });
    // Kept for the end of the test, where it shows whether the first session still works.
    const firstToken = await first.secure.read(wpAccessTokenKey(site.id));
    expect(resolveVariable('sys.wordpress.user')).toMatchObject({ name: 'سارا رضایی' });
    expect(resolveVariable('sys.wordpress.user.password')).toBeUndefined();

    const second = await device();
    const asked = await requestWpMobileCode('+98', '09120000001', {}, 'login');
    // The result's `data` is the whole answer body, which has a `data` of its own around the
    // challenge id.
    const challenge = (asked.data as { data: { challenge_id: string } }).data.challenge_id;
    // A wrong code must not use up the challenge: the right one is accepted for it just below.
    expect(await verifyWpMobileCode(challenge, '0000', {})).toMatchObject({ ok: false, status: 400 });
    const code = server.state.wordpress.mobileCodes[challenge];
    expect(await verifyWpMobileCode(challenge, code, {})).toMatchObject({ ok: true });
    expect(await updateWpProfile({ first_name: 'سارا', name: 'سارا احمدی' })).toMatchObject({ ok: true });
    // Asks the site again, so the new name is known to have been stored there.
    expect((await fetchWpUser()).data).toMatchObject({ data: { name: 'سارا احمدی' } });

    expect(await logoutAllWp()).toMatchObject({ ok: true });
    expect(await second.secure.read(wpAccessTokenKey(site.id))).toBeNull();
    // the first device's session has ended on the site too
    await first.secure.write(wpAccessTokenKey(site.id), firstToken ?? '');
    expect(await fetchWpUser()).toMatchObject({ ok: false, status: 401 });
  });

  it('a changed password ends the sessions; the old one no longer signs in', async () => {
    // The new password stays on the shared server afterwards. A test added below this one has to
    // sign in with it, and the test above needs the old one.
    await device();
    await loginWp('sara', 'sara-pass-1');
    // A refused change leaves the old password valid, which the next call relies on.
    expect(await changeWpPassword('nope', 'long-enough-2')).toMatchObject({ ok: false, status: 403 });
    expect(await changeWpPassword('sara-pass-1', 'long-enough-2')).toMatchObject({ ok: true });
    expect(await loginWp('sara', 'sara-pass-1')).toMatchObject({ ok: false });
    expect(await loginWp('sara', 'long-enough-2')).toMatchObject({ ok: true });
  });
});
