/*
 * Runs the two store action codes through the real action dispatcher and checks what leaves the
 * app: native calls and launched addresses. Before each test the native operations are registered
 * with small handlers, and a recording launcher is put in place of the real one. A test then sets
 * which store packages exist, runs an action and reads the native call log and the recorded
 * launches. The first two groups install store apps; the last leaves the set empty, so the web
 * site path is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPage } from '../actions/actionFixtures';
import { runAction } from '../actions/runAction';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { recordingLauncher, setLauncher } from '../platform/launcher';
import { nativeCallLog, registerNativeOperation, resetNativeBridge } from '../platform/native/nativeBridge';
import { freshApp } from '../testing/appHarness';

let launches: ReturnType<typeof recordingLauncher>['launches'];
let installed: Set<string>;

/**
 * The arguments of each outgoing native call with this method name, in log order; entries of
 * another direction are dropped first.
 */
const calls = (method: string) =>
  nativeCallLog()
    .filter((c) => c.direction === 'out')
    .map((c) => c.args as Record<string, unknown>)
    .filter((args) => args.method === method);

async function run(t: number, p: Record<string, unknown>): Promise<void> {
  const handler = runAction({ t, p }, 'other', testPage('page'));
  // Without this throw, a code with no handler would pass the "does nothing" cases, since nothing
  // would be recorded either way.
  if (!handler) throw new Error(`no handler for ${t}`);
  await handler();
}

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetNativeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installed = new Set();
  // The handler reads the variable when it is called, so a test may assign a new set after this
  // registration.
  registerNativeOperation('existPackage', (args) => installed.has(String(args.package)));
  registerNativeOperation('runIntent', () => null);
  registerNativeOperation('toast', () => null);
  const launcher = recordingLauncher();
  launches = launcher.launches;
  setLauncher(launcher);
  // This id appears in the expected links wherever "p" is missing, not a text, or overruled by
  // "t".
  setBuildSettings({ packageName: 'app.own.pkg' });
});
afterEach(() => {
  resetBuildSettings();
  vi.restoreAllMocks();
});

describe('the store actions with the store app installed', () => {
  it.each([
    [
      'code 18, "def", no "p": the app itself in Cafe Bazaar',
      18,
      { m: 'def' },
      { type: 'view', uri: 'bazaar://details?id=app.own.pkg', package: 'com.farsitel.bazaar' },
    ],
    [
      'code 19, Myket, another package: its comment link',
      19,
      { m: 'myket', p: 'com.other.app' },
      { type: 'view', uri: 'myket://comment?id=com.other.app', package: 'ir.mservices.market' },
    ],
    [
      'code 19, Cafe Bazaar: the edit intent on the details link',
      19,
      { m: 'bazaar', p: 'com.other.app' },
      { type: 'edit', uri: 'bazaar://details?id=com.other.app', package: 'com.farsitel.bazaar' },
    ],
    [
      'code 18, "p" with "t" true: "p" is ignored',
      18,
      { m: 'iranapps', p: 'com.other.app', t: true },
      { type: 'view', uri: 'iranapps://app/app.own.pkg', package: 'ir.tgbs.android.iranapp' },
    ],
    [
      'code 19, IranApps: its comment page',
      19,
      { m: 'iranapps' },
      { type: 'view', uri: 'iranapps://app/app.own.pkg?a=comment&r=5', package: 'ir.tgbs.android.iranapp' },
    ],
    [
      'code 18, a number as "p" counts as missing',
      18,
      { m: 'myket', p: 12 },
      { type: 'view', uri: 'myket://details?id=app.own.pkg', package: 'ir.mservices.market' },
    ],
  ])('%s', async (_what, code, params, intent) => {
    installed = new Set(['com.farsitel.bazaar', 'ir.mservices.market', 'ir.tgbs.android.iranapp']);
    await run(code, params);
    // Comparing the whole list also proves that the intent was sent once, not merely that a
    // matching one is among the calls.
    expect(calls('runIntent')).toEqual([{ method: 'runIntent', ...intent }]);
    expect(calls('toast')).toEqual([]);
    expect(launches).toEqual([]);
  });

  it.each([
    ['an unknown store', { m: 'playstore' }],
    ['no store', {}],
    ['a store key that is not a text', { m: true }],
  ])('%s does nothing', async (_what, params) => {
    // A store is installed here so that a wrong fall back to "bazaar" would show up as an intent.
    installed = new Set(['com.farsitel.bazaar']);
    await run(18, params);
    // The action stops at the store lookup, before it asks whether a package is installed.
    expect(calls('existPackage')).toEqual([]);
    expect(calls('runIntent')).toEqual([]);
    expect(launches).toEqual([]);
  });
});

describe('without the store app (a browser never has one)', () => {
  it.each([
    [18, { m: 'def' }, 'https://cafebazaar.ir/'],
    [19, { m: 'myket' }, 'https://myket.ir/'],
    [18, { m: 'iranapps' }, 'https://iranapps.ir/'],
  ])('code %i %j: the toast, then the store web site', async (code, params, site) => {
    await run(code, params);
    expect(calls('runIntent')).toEqual([]);
    expect(calls('toast').map((c) => c.text)).toEqual(['مارکت نصب نیست']);
    // The store table holds the site without a final slash; the recorded address has one, the form
    // a parsed URL gives an empty path.
    expect(launches).toEqual([{ url: site, mode: 'platformDefault' }]);
  });
});
