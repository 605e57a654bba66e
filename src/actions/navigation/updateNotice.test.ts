/*
 * Drives the new-version notice from the stored preference "updateConf" to what its button opens
 * and whether the app closes. The setup installs a fake dialog that records its texts, presses
 * download when `press` says so and closes at once, and a launcher that records addresses in place
 * of opening them. Tests set `press` first, run the check, then read the shared `shown`,
 * `launches` and `appClosed`, which the setup renews so that no result carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { resetBuildSettings, setBuildSettings } from '../../core/buildSettings';
import { recordingLauncher, setLauncher } from '../../platform/launcher';
import {
  nativeCallLog,
  registerNativeOperation,
  resetNativeBridge,
} from '../../platform/native/nativeBridge';
import { freshApp } from '../../testing/appHarness';
import { appClosed, resetAppClosed } from './exitApp';
import {
  checkForNewVersion,
  type NewVersionDialogTexts,
  setNewVersionDialogView,
  showNewVersionDialog,
} from './updateNotice';

let state: AppState;
let shown: NewVersionDialogTexts[];
/**
 * The fake dialog acts on 'download' alone; 'cancel' and 'barrier' both just let it close, since
 * the code under test learns no more than that the view has completed.
 */
let press: 'download' | 'cancel' | 'barrier';
let launches: ReturnType<typeof recordingLauncher>['launches'];
/**
 * A timer callback runs after the promise callbacks already queued, so work the notice starts
 * without awaiting gets a turn before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  state = freshApp().state;
  await state.preferences.loadPreferences();
  state.runtimeVersion = 5;
  resetAppClosed();
  resetNativeBridge();
  registerNativeOperation('toast', () => null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  shown = [];
  press = 'cancel';
  setNewVersionDialogView(async (texts, download) => {
    shown.push(texts);
    if (press === 'download') download();
  });
  const launcher = recordingLauncher();
  launches = launcher.launches;
  setLauncher(launcher);
  setBuildSettings({ packageName: 'app.own.pkg' });
});
afterEach(() => {
  setNewVersionDialogView(undefined);
  resetBuildSettings();
  vi.restoreAllMocks();
});

/**
 * With `conf` undefined nothing is written. For the version, null means that none is known, while
 * leaving it out means 5.
 */
async function check(conf: unknown, version?: number | null) {
  state.runtimeVersion = version === null ? undefined : (version ?? 5);
  if (conf !== undefined) await state.preferences.writeJsonPreference('updateConf', conf);
  await checkForNewVersion(state);
  await flush();
}

describe('when the notice shows', () => {
  it.each([
    ['nothing stored', undefined, 5, false],
    ['the current version', { active: true, bazaarV: 5 }, 5, false],
    ['one above', { active: true, bazaarV: 6 }, 5, true],
    ['not active', { active: false, bazaarV: 6 }, 5, false],
    ['"active" as 1', { active: 1, bazaarV: 6 }, 5, false],
    ['a version as text', { active: true, bazaarV: '6' }, 5, false],
    ['a fractional version', { active: true, bazaarV: 6.5 }, 5, false],
    ['a description that is no text', { active: true, bazaarV: 6, desc: 3 }, 5, false],
    ['an address that is no text', { active: true, bazaarV: 6, otherU: {} }, 5, false],
    ['no current version counts as 0', { active: true, bazaarV: 1 }, null, true],
  ])('%s', async (_what, conf, version, expected) => {
    // The notice needs a whole number above the running version: 6 against 5 shows, 5 against 5
    // does not, and 1 against an unknown version shows because 1 is above 0. One field of the
    // wrong type drops the whole notice.
    await check(conf, version);
    expect(shown.length).toBe(expected ? 1 : 0);
  });

  it('stored text that is not a JSON object shows nothing', async () => {
    // A read that throws and a value that is no map both end without a notice.
    await state.preferences.writeStringPreference('updateConf', 'not json');
    await checkForNewVersion(state);
    expect(shown).toEqual([]);
  });

  it('shows the description, or the default text without one', async () => {
    await check({ active: true, bazaarV: 6, desc: 'نسخه ۶ با امکانات تازه' });
    await check({ active: true, bazaarV: 6 });
    expect(shown.map((t) => t.body)).toEqual([
      'نسخه ۶ با امکانات تازه',
      'نسخه جدیدی منتشر شده و آماده دریافت است.',
    ]);
    expect(shown[0]).toMatchObject({ title: 'بروز رسانی', download: 'دریافت نسخه جدید', cancel: 'لغو' });
  });
});

describe('closing the notice', () => {
  it.each([
    ['"لغو"', 'cancel', true, true],
    ['the download button', 'download', true, true],
    ['the barrier', 'barrier', true, true],
    ['"لغو" without force', 'cancel', false, false],
    ['"force" not exactly true', 'cancel', 'true', false],
  ] as const)('%s (%s, force %j): the app closes %j', async (_what, how, force, closes) => {
    press = how;
    // `force` counts only as the boolean true, so the text 'true' leaves the app open.
    await check({ active: true, bazaarV: 6, force });
    // The closing is already settled here even for the download button, because the dialog's
    // callback starts opening the store without anything waiting for it.
    expect(appClosed.value).toBe(closes);
    // the store opens as well (once its links have loaded)
    if (how === 'download') await vi.waitFor(() => expect(launches).toHaveLength(1));
  });

  it('the download button opens the app in Cafe Bazaar, else its web site', async () => {
    press = 'download';
    await check({ active: true, bazaarV: 6 });
    // the stores' links load with the first press
    await vi.waitFor(() =>
      expect(launches).toEqual([{ url: 'https://cafebazaar.ir/', mode: 'platformDefault' }]),
    );
    const toasts = nativeCallLog()
      .map((c) => c.args as Record<string, unknown>)
      .filter((a) => a.method === 'toast');
    expect(toasts.map((t) => t.text)).toEqual(['مارکت نصب نیست']);
  });

  it('"لغو" opens nothing', async () => {
    await check({ active: true, bazaarV: 6 });
    expect(launches).toEqual([]);
  });

  it.each([
    ['https://example.com/app.apk', [{ url: 'https://example.com/app.apk', mode: 'externalApplication' }]],
    [undefined, []],
    ['javascript:alert(1)', []],
  ])('the store key "url" opens the other address %j as an outside link', async (address, opened) => {
    press = 'download';
    // Called directly because a stored notice carries the store key "bazaar", so
    // `checkForNewVersion` does not reach the "url" branch.
    await showNewVersionDialog(undefined, false, 'url', address);
    await flush();
    expect(launches).toEqual(opened);
  });
});
