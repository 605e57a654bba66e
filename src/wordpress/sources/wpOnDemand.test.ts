/*
 * Runs the on-demand WordPress steps against a scripted app and watches which requests leave it.
 * With a site, the session check and the capability load end in three requests; without sites
 * nothing is sent. The steps return nothing to await, so the list of sent requests is the only
 * sign of their work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refreshInternetStatus } from '../../device/networkService';
import { wireTestRuntime } from '../../testing/wiring';
import { wpAccessTokenKey } from '../wpSecrets';
import { endWpApp, wpApp } from '../wpTestKit';
import { checkWpSessionOnDemand, loadWpCapabilitiesOnDemand } from './wpOnDemand';

wireTestRuntime();

afterEach(endWpApp);

describe('the start steps loaded on demand', () => {
  it('check the session and load the capabilities of an app with sites', async () => {
    const { sent, answer, secure } = await wpApp();
    await secure.write(wpAccessTokenKey(7), 'A');
    answer('GET /', { namespaces: ['wp/v2', 'quorvane/v1'] });
    answer('GET /quorvane/v1/discovery', { authentication: {} });
    answer('GET /quorvane/v1/me', { data: { id: 1 } });
    checkWpSessionOnDemand();
    loadWpCapabilitiesOnDemand();
    // Arrival order is not fixed, so queries are cut off and paths sorted; the site's root is the
    // empty path.
    await expect
      .poll(() => sent.map((r) => r.path.split('?')[0]).sort())
      .toEqual(['', '/quorvane/v1/discovery', '/quorvane/v1/me']);
  });

  it('do nothing in an app without sites, at start or back online', async () => {
    const { sent, state } = await wpApp([], undefined);
    state.initialized = true;
    checkWpSessionOnDemand();
    loadWpCapabilitiesOnDemand();
    await refreshInternetStatus(false, false);
    await refreshInternetStatus(false, true);
    // Gives stray asynchronous work 20 ms to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect(sent).toEqual([]);
  });
});
