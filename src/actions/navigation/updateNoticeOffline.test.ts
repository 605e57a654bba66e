/*
 * Checks the download button when the module with the store links fails to load. The mocked module
 * throws from its factory and counts the attempts in `loads`, while the mocked toast and the
 * launcher record what the user would get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { recordingLauncher, setLauncher } from '../../platform/launcher';
import { freshApp } from '../../testing/appHarness';
import { openNewVersion } from './updateNotice';

vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));
let loads = 0;
vi.mock('../../web/storeLinks', () => {
  loads += 1;
  throw new Error('offline');
});

let launches: ReturnType<typeof recordingLauncher>['launches'];

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  const launcher = recordingLauncher();
  launches = launcher.launches;
  setLauncher(launcher);
});
afterEach(() => vi.restoreAllMocks());

describe('the download button while the stores cannot be loaded', () => {
  it('shows the connection toast, opens nothing, and loads again on the next press', async () => {
    // `loads` runs on over both presses, 2 after the first and 4 after the second, while the mocks
    // are cleared at the end of a round so that their counts stand for one press.
    for (const press of [1, 2]) {
      await openNewVersion('bazaar', undefined);
      expect(vi.mocked(showToast).mock.calls).toEqual([['اتصال اینترنت برقرار نشد']]);
      expect(console.warn).toHaveBeenCalledTimes(1);
      expect(launches).toEqual([]);
      // each press loads again, and tries once more before it gives up
      expect(loads).toBe(press * 2);
      vi.mocked(showToast).mockClear();
      vi.mocked(console.warn).mockClear();
    }
  });

  it('still opens an other address, which needs no store', async () => {
    // With "url" the function returns before it asks for the stores' module.
    await openNewVersion('url', 'https://example.com/app.apk');
    expect(launches).toEqual([{ url: 'https://example.com/app.apk', mode: 'externalApplication' }]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
