/*
 * Runs the content sync against a fresh app with in-memory preferences and an in-memory database,
 * while the platform fetch is replaced by a recorder. A test sets `answer`, mostly through
 * `answerWith`, and calls `syncAppContent`; the request lands in `sent`, and the results are read
 * back from the tables, the page and menu caches, the preference backend and the collected events.
 * `builtIn`, `sent` and `answer` are shared by the tests, so `beforeEach` resets them. `startApp`
 * has to run before a sync, because it opens the database and marks the network as connected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { setPlatformFetch } from '../platform/network/http';
import { initAppState } from '../shell/start/initAppState';
import { freshApp, i, s } from '../testing/appHarness';
import type { AppEvent } from '../vars/appEvents';
import { setDatabaseOpener } from './database';
import { freshDatabase } from './freshDatabase';
import { loadPageJson } from './pageStore';
import { memoryDatabaseOpener } from './sqlite/memoryDatabase';
import { syncAppContent, updateServiceUrl } from './updateSync';

/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` moves this map up with it, so the map
 * exists whenever the mocked loader is called.
 */
const builtIn = vi.hoisted(() => ({ files: new Map<string, unknown>() }));
vi.mock('./builtInData', () => ({
  // A name that is not in the map gives undefined, so there is no built-in page unless the test
  // puts one in under its id as text, such as '12'.
  loadBuiltInDataFile: async (name: string) => builtIn.files.get(name),
  prefetchBuiltInDataFiles: () => undefined,
}));

/** A built-in page record: 23 items, the name at 1 and the widgets at 21. */
function record(id: number, name: string): unknown[] {
  // Slots start as null; just the four set below differ.
  const items: unknown[] = Array.from({ length: 23 }, () => null);
  items[0] = id;
  items[1] = name;
  items[21] = [{ t: 'G', c: [] }];
  items[22] = [];
  return items;
}

/**
 * The second text is spelled with the Arabic kaf (ك), while the search test expects the Persian
 * one (ک) in the table, so that test also covers the normalizing of letters.
 */
const root = [
  { t: 'tb', p: { t: 'سرتیتر' } },
  { t: 'G', c: [{ t: 't', p: { t: { t: 'متن كتاب' } } }] },
];

interface Sent {
  url: string;
  body: URLSearchParams;
  contentType: string;
}

let sent: Sent[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: { data: [] } };

async function startApp(prefs: Record<string, unknown> = {}) {
  // Stored preferences are typed envelopes, hence `i` and `s`; a test's own `prefs` come last and
  // win over the two defaults.
  const app = freshApp({ lastVersion: i(1), appConfigs: s('{"app-id":"1024-4096"}'), ...prefs });
  // Replaces the opener `freshApp` installed, whose fake database returns no rows. It must happen
  // before `initAppState`, so that the app starts on a database that really runs the SQL.
  setDatabaseOpener(memoryDatabaseOpener());
  await initAppState(app.state);
  // a new in-memory file counts as storage lost: put the stored date back as the test gave it
  app.state.preferences.removePreference('lastUpdate');
  // `v` is the text inside the envelope. Without a stored date the preference stays removed, and
  // the request falls back to the content date.
  const lastUpdate = prefs.lastUpdate as { v: string } | undefined;
  if (lastUpdate) await app.state.preferences.writeStringPreference('lastUpdate', lastUpdate.v);
  app.state.networkConnected = true;
  // Listening begins once the app has started, so the list leaves out what was emitted and
  // delivered during the start.
  const events: AppEvent[] = [];
  app.state.eventStream.listen((e) => events.push(e));
  const db = app.state.database!;
  // `db` follows the spread so that it replaces the harness's fake database. `settle` waits for
  // one timer turn, which lets queued events reach their listeners.
  return { ...app, db, events, settle: () => new Promise((ok) => setTimeout(ok, 0)) };
}

/**
 * Without `date` the answer has no such key, and the sync then leaves `lastUpdate` alone.
 */
function answerWith(data: unknown[], date?: string) {
  answer = { status: 200, body: date === undefined ? { data } : { data, date } };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  builtIn.files.clear();
  sent = [];
  answer = { status: 200, body: { data: [] } };
  setBuildSettings({
    services: { update: 'http://svc.test/u/', client: 'http://svc.test/c/', ads: '', cdn: '' },
  });
  // `answer` is read at the time of the request, so a test can change it between two syncs.
  setPlatformFetch(async (url, init) => {
    sent.push({
      url,
      body: new URLSearchParams(String(init.body)),
      contentType: (init.headers as Record<string, string>)['content-type'],
    });
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
});

// The fetch and the build settings are set outside the app state, so a new `freshApp` would not
// undo them.
afterEach(() => {
  setPlatformFetch(null);
  resetBuildSettings();
  vi.restoreAllMocks();
});

describe('the update request', () => {
  // With nothing stored, the date sent is the build's content date; a stored date takes its place.
  it.each([
    { stored: undefined, date: '2026-12-02 15:14:05' },
    { stored: '2027-01-05 10:00:00', date: '2027-01-05 10:00:00' },
  ])('posts the form fields in order (lastUpdate $stored)', async ({ stored, date }) => {
    await startApp(stored ? { lastUpdate: s(stored) } : {});
    await syncAppContent();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://svc.test/u/update/get');
    expect(sent[0].contentType).toBe('application/x-www-form-urlencoded');
    // The entries keep the order of the body, so comparing the list of keys checks their order as
    // well as their presence.
    const fields = [...sent[0].body.entries()];
    expect(fields.map(([k]) => k)).toEqual([
      'id',
      'date',
      'api',
      'buildNumber',
      'buildType',
      'runtimeProtocol',
      'runtimeBuildDate',
      'info',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      id: '1024-4096',
      date,
      api: '1',
      buildNumber: '1',
      buildType: 'free',
      runtimeProtocol: '2',
      runtimeBuildDate: '2026-12-02 15:14:05',
    });
    // The device info is JSON text inside a form field. A missing field becomes an empty string
    // here, which fails to parse and so fails the test.
    expect(JSON.parse(sent[0].body.get('info') ?? '')).toBeTypeOf('object');
  });

  it('sends the runtime build date, not the content date', async () => {
    await startApp();
    // Two different dates are needed, since a mix-up of the fields would not show with equal ones.
    // They are set after the start because the sync reads the settings when it builds the request.
    setBuildSettings({ runtimeBuildDate: '2027-03-04 05:06:07', contentDate: '2026-01-01 00:00:00' });
    await syncAppContent();
    expect(sent[0].body.get('runtimeBuildDate')).toBe('2027-03-04 05:06:07');
    expect(sent[0].body.get('date')).toBe('2026-01-01 00:00:00');
  });

  it('the address keeps a base without its slash', () => {
    setBuildSettings({ services: { update: '/svc/update', client: '', ads: '', cdn: '' } });
    // The missing slash is added before the path: '/svc/update' plus '/' plus 'update/get'.
    expect(updateServiceUrl()).toBe('/svc/update/update/get');
  });

  it('sends nothing offline', async () => {
    const app = await startApp();
    // Must follow `startApp`, which sets the flag to true.
    app.state.networkConnected = false;
    await syncAppContent();
    expect(sent).toEqual([]);
  });

  // The first body holds an item that would write 'updateConf' if it were applied, so the status
  // alone has to stop it. The second has a good status but a list at the top level.
  it.each([
    { name: 'an error status', status: 500, body: { data: [{ type: 'update', data: { force: true } }] } },
    { name: 'an answer that is not a map', status: 200, body: [{ type: 'update', data: {} }] },
  ])('$name changes nothing', async ({ status, body }) => {
    const app = await startApp();
    answer = { status, body };
    await syncAppContent();
    expect(app.backend.data.has('updateConf')).toBe(false);
    expect(app.backend.data.has('lastUpdate')).toBe(false);
  });
});

describe('the answer items', () => {
  // `extra` is spread last, so a test can override any default, the type included.
  const page = (extra: Record<string, unknown>) => ({
    type: 'page',
    data: { id: 12, name: 'کتاب', type: 'page', searchAble: true, root, events: [{ t: 1 }], ...extra },
  });

  it('a new searchable page: its row, its search text and the cache', async () => {
    const app = await startApp();
    // The flags cover each conversion: `forceLogin: 1` is stored as 0 because only true counts,
    // the absent `refreshAble` becomes 0, `fullscreen: false` becomes 0, and the absent
    // `showNavigation` stays NULL.
    answerWith(
      [page({ isRtl: true, forceLogin: 1, fullscreen: false, showStatus: true, statusBgColor: '#ff000000' })],
      '2027-02-01 00:00:00',
    );
    await syncAppContent();
    const [row] = await app.db.select('select * from pages where id = 12');
    expect(row).toMatchObject({
      deleted: 0,
      isOnline: 1,
      name: 'کتاب',
      isRtl: 1,
      forceLogin: 0,
      searchAble: 1,
      refreshAble: 0,
      fullscreen: 0,
      showStatus: 1,
      showNavigation: null,
      statusBgColor: '#ff000000',
      events: '[{"t":1}]',
    });
    expect(JSON.parse(String(row.root))).toEqual(root);
    // The search text is the page name followed by the texts of its widgets in order, joined by
    // spaces.
    expect(await app.db.select('select str, page_id from texts')).toEqual([
      { str: 'کتاب سرتیتر متن کتاب', page_id: 12 },
    ]);
    expect(app.state.pages.get(12)?.name).toBe('کتاب');
    expect(JSON.parse(app.backend.data.get('lastUpdate') ?? '').v).toBe('2027-02-01 00:00:00');
  });

  it('a changed page replaces the stored one and the cached one', async () => {
    const app = await startApp();
    answerWith([page({ name: 'اول' })]);
    await syncAppContent();
    // The second version is not searchable, so the text row of the first must go without a new one
    // taking its place.
    answerWith([page({ name: 'دوم', searchAble: false })]);
    await syncAppContent();
    expect((await loadPageJson(12))?.name).toBe('دوم');
    expect(await app.db.select('select * from texts')).toEqual([]);
    expect(await app.db.select('select id from pages')).toEqual([{ id: 12 }]);
  });

  it.each([
    { name: 'with its widgets', data: { id: 12, deleted: true, root } },
    { name: 'without a widget list', data: { id: 12, deleted: true } },
  ])('a deleted page $name stays missing, also over the built-in one', async ({ data }) => {
    // The built-in page makes the test meaningful: were the row simply removed, page 12 would be
    // found in the build again.
    builtIn.files.set('12', record(12, 'built-in'));
    const app = await startApp();
    answerWith([page({})]);
    await syncAppContent();
    answerWith([{ type: 'page', data }]);
    await syncAppContent();
    expect(await loadPageJson(12)).toBeUndefined();
    expect(await app.db.select('select deleted from pages where id = 12')).toEqual([{ deleted: 1 }]);
    expect(await app.db.select('select * from texts')).toEqual([]);
    // The first read may be answered by the cache; clearing it makes the second one depend on the
    // stored `deleted` mark.
    app.state.pages.clear();
    expect(await loadPageJson(12)).toBeUndefined();
  });

  it("an update arriving before a first launch's file is open: its rows wait for the file, later reads find them", async () => {
    builtIn.files.set('12', record(12, 'built-in'));
    const app = await startApp();
    // The promise callback runs at once, so `release` already holds the real resolver when the
    // gate has been created; the empty function is just a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((ok) => (release = ok));
    const fresh = freshDatabase(async () => {
      await gate;
      return memoryDatabaseOpener()('app.db');
    });
    app.state.database = fresh;
    // the first page is read from the build while the file is not there
    expect((await loadPageJson(12))?.name).toBe('built-in');
    answerWith([page({ name: 'از سرور' })], '2027-02-01 00:00:00');
    let synced = false;
    const sync = syncAppContent().then(() => {
      synced = true;
    });
    // The answer has arrived by now, yet the sync must still be waiting for its writes, since the
    // gate keeps the file closed.
    await app.settle();
    expect(synced).toBe(false);
    release();
    await sync;
    // Drops the cached page so that the next read has to find the row in the opened file.
    app.state.pages.clear();
    expect((await loadPageJson(12))?.name).toBe('از سرور');
    expect(await fresh.select('select page_id from texts')).toEqual([{ page_id: 12 }]);
    expect(JSON.parse(app.backend.data.get('lastUpdate') ?? '').v).toBe('2027-02-01 00:00:00');
  });

  it('a page item without a widget list leaves no row that hides the built-in page', async () => {
    builtIn.files.set('12', record(12, 'built-in'));
    const app = await startApp();
    // An old search text shows that the texts are removed even though the item is then given up
    // for its missing widget list.
    await app.db.execute('insert into texts(str,page_id)values(?,?)', ['old', 12]);
    answerWith([{ type: 'page', data: { id: 12, name: 'no widgets', root: 'x' } }]);
    await syncAppContent();
    expect(await app.db.select('select * from pages')).toEqual([]);
    expect(await app.db.select('select * from texts')).toEqual([]);
    expect((await loadPageJson(12))?.name).toBe('built-in');
  });

  it.each(['main', 'splash', 'intro', 'login', 'reg', 'forget', 'profile'])(
    'a page of type %s names itself in the configuration',
    async (type) => {
      const app = await startApp();
      answerWith([page({ type })]);
      await syncAppContent();
      // Events are delivered after the emitting code has gone on, so they are counted only after a
      // turn.
      await app.settle();
      expect(app.state.config[`${type}Page_id`]).toBe(12);
      expect(app.events.filter((e) => e.name === 'updateConfig')).toHaveLength(1);
    },
  );

  it.each([
    { data: { id: 3, params: { c: '#fff' }, items: [{ p: 1 }] }, params: '{"c":"#fff"}', items: '[{"p":1}]' },
    { data: { id: 3, items: [{ p: 1 }] }, params: '{}', items: '[{"p":1}]' },
    { data: { id: 3, params: null }, params: '{}', items: '[]' },
  ])('a menu item stores $params and keeps its data as received', async ({ data, params, items }) => {
    const app = await startApp();
    answerWith([{ type: 'menu', data }]);
    await syncAppContent();
    expect(await app.db.select('select isOnline, params, items from menus where id = 3')).toEqual([
      { isOnline: 1, params, items },
    ]);
    // The cache holds the item as it came, without the defaults: `params: null` is '{}' in the
    // table but still null here.
    expect(app.state.menus.get(3)).toEqual(data);
  });

  it('an update notice is stored and announced; configuration entries apply or wait', async () => {
    const app = await startApp();
    answerWith([
      { type: 'update', data: { active: true, force: false, desc: 'تازه' } },
      { type: 'configs', data: { loginMsg: 'وارد شوید', mainPage_id: 40 } },
      { type: 'other', data: { x: 1 } },
    ]);
    await syncAppContent();
    await app.settle();
    // Two parses are needed: the outer one opens the preference envelope, the inner one reads the
    // JSON text kept in its `v`.
    expect(JSON.parse(JSON.parse(app.backend.data.get('updateConf') ?? '').v)).toEqual({
      active: true,
      force: false,
      desc: 'تازه',
    });
    expect(app.events.map((e) => e.name)).toContain('updateVersion');
    expect(app.state.config.loginMsg).toBe('وارد شوید');
    // The page id waits under 'pendingConfigs' while `loginMsg` applies at once; the item of
    // unknown type is passed over without ending the sync.
    expect(app.state.config.mainPage_id).toBeUndefined();
    expect(JSON.parse(JSON.parse(app.backend.data.get('pendingConfigs') ?? '').v)).toEqual({
      mainPage_id: 40,
    });
  });

  it('an answer without "date" applies its items and keeps "lastUpdate"', async () => {
    const app = await startApp({ lastUpdate: s('2027-01-01 00:00:00') });
    answerWith([{ type: 'menu', data: { id: 3 } }]);
    await syncAppContent();
    expect(app.state.menus.has(3)).toBe(true);
    expect(JSON.parse(app.backend.data.get('lastUpdate') ?? '').v).toBe('2027-01-01 00:00:00');
  });

  it.each([
    { name: 'a menu id that is not an integer', bad: { type: 'menu', data: { id: 'x' } } },
    { name: 'an update notice that is not an object', bad: { type: 'update', data: 'soon' } },
  ])('$name ends the sync: earlier items stay, "lastUpdate" does not move', async ({ bad }) => {
    // Items are applied in turn, so menu 3 is stored before the bad item throws, menu 4 is never
    // reached, and the date, written after the loop, stays unset.
    const app = await startApp();
    answerWith(
      [{ type: 'menu', data: { id: 3 } }, bad, { type: 'menu', data: { id: 4 } }],
      '2027-03-01 00:00:00',
    );
    await expect(syncAppContent()).rejects.toThrow();
    expect([app.state.menus.has(3), app.state.menus.has(4)]).toEqual([true, false]);
    expect(app.backend.data.has('lastUpdate')).toBe(false);
  });
});
