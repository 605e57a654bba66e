import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError } from '../databaseErrors';
import { prepareAppDatabase } from '../schema';
import { type DatabaseFiles, openCheckedDatabase } from './damagedDatabase';
import { loadSqlite } from './memoryDatabase';
import { repairHeader } from './salvage';
import { connectionDatabase, SqliteConnection } from './sqliteConnection';

const VARS = 200;
const FAVS = 40;

let sqlite3: Sqlite3Static;

interface Fixture {
  bytes: Uint8Array;
  /** Pages in use once the stored variables and favourites were written. */
  varsPages: number;
  page: number;
}

function deserialize(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  if (bytes.length === 0) return db;
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
  return db;
}

/** A version-9 file with stored variables and favourites first, then a few pages of content. */
async function fixtureFile(): Promise<Fixture> {
  const db = new sqlite3.oo1.DB(':memory:');
  await prepareAppDatabase(connectionDatabase(new SqliteConnection(sqlite3, db)));
  for (let n = 0; n < VARS; n++) {
    db.exec({
      sql: 'INSERT INTO vars VALUES (?, ?)',
      bind: [`v${n}`, JSON.stringify({ v: 'x'.repeat(60), n })],
    });
  }
  for (let n = 1; n <= FAVS; n++) db.exec({ sql: 'INSERT INTO fav_pages (id) VALUES (?)', bind: [n] });
  const varsPages = Number(db.selectValue('PRAGMA page_count'));
  for (let n = 1; n <= 20; n++) {
    db.exec({
      sql: 'INSERT INTO pages (id, root) VALUES (?, ?)',
      bind: [n, JSON.stringify(['y'.repeat(3000)])],
    });
  }
  db.exec('PRAGMA user_version = 9');
  const page = Number(db.selectValue('PRAGMA page_size'));
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return { bytes, varsPages, page };
}

/** The storage of one file in memory, as the worker's pool would hold it. */
function memoryFiles(initial: Uint8Array | null) {
  const store = {
    bytes: initial,
    setAside: null as Uint8Array | null,
    dropped: 0,
    live: null as Database | null,
  };
  const files: DatabaseFiles = {
    sqlite3: () => sqlite3,
    read: async () => store.bytes,
    remove: async () => void (store.bytes = null),
    setAside: async (_name, bytes) => void (store.setAside = bytes),
    readSetAside: async () => store.setAside,
    dropSetAside: async () => {
      store.dropped++;
      store.setAside = null;
    },
  };
  const open = async () => {
    store.live = deserialize(store.bytes ?? new Uint8Array());
    return new SqliteConnection(sqlite3, store.live);
  };
  return { store, files, open };
}

const damaged = (bytes: Uint8Array, change: (b: Uint8Array) => Uint8Array | undefined) => {
  const copy = bytes.slice();
  return change(copy) ?? copy;
};

describe('a database file found damaged at open', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    sqlite3 = await loadSqlite();
    fixture = await fixtureFile();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const cases: [label: string, change: (b: Uint8Array) => Uint8Array | undefined, kept: 'all' | 'some'][] = [
    ['a scrambled file header', (b) => void b.fill(0x41, 0, 100), 'all'],
    [
      'the pages of the content damaged',
      (b) => void b.fill(0x5a, fixture.varsPages * fixture.page + 8, b.length - fixture.page),
      'all',
    ],
    ['a file cut short', (b) => b.slice(0, (fixture.varsPages + 2) * fixture.page + 100), 'all'],
    [
      'the last page of the stored variables damaged',
      (b) => void b.fill(0x5a, (fixture.varsPages - 1) * fixture.page, fixture.varsPages * fixture.page),
      'some',
    ],
  ];

  it.each(cases)(
    '%s: set aside, made afresh, and the readable rows written back',
    async (_label, change, kept) => {
      const bytes = damaged(fixture.bytes, change);
      const { store, files, open } = memoryFiles(bytes);
      const opened = await openCheckedDatabase(open, 'app-1-2.db', files);
      expect(opened.outcome).toBe('replaced');
      expect(store.setAside).toEqual(bytes);

      const db = connectionDatabase(opened.connection);
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
      expect(await db.select('SELECT COUNT(*) AS n FROM pages')).toEqual([{ n: 0 }]);
      const vars = await db.select<{ name: string; value: string }>('SELECT name, value FROM vars');
      const favs = await db.select('SELECT id FROM fav_pages ORDER BY id');
      if (kept === 'all') expect(vars).toHaveLength(VARS);
      else expect(vars.length).toSatisfy((n: number) => n > 0 && n < VARS);
      for (const { name, value } of vars) expect(JSON.parse(value).n).toBe(Number(name.slice(1)));
      expect(favs.map((f) => f.id)).toEqual(Array.from({ length: FAVS }, (_, n) => n + 1));
    },
  );

  it('an intact file opens as it is; the copy an earlier start set aside is deleted', async () => {
    const { store, files, open } = memoryFiles(fixture.bytes);
    store.setAside = fixture.bytes.slice();
    const opened = await openCheckedDatabase(open, 'app-1-2.db', files);
    expect(opened.outcome).toBe('opened');
    expect(store.dropped).toBe(1);
    expect(store.setAside).toBeNull();
    expect(await connectionDatabase(opened.connection).select('SELECT COUNT(*) AS n FROM pages')).toEqual([
      { n: 20 },
    ]);
  });

  it.each([
    ['no copy set aside: nothing more is asked of the storage', async (): Promise<null> => null, 0],
    [
      'a copy that cannot be read: deleted all the same',
      async (): Promise<null> => {
        throw new Error('unreadable');
      },
      1,
    ],
  ] as const)('an intact file, %s', async (_case, readSetAside, drops) => {
    const { store, files, open } = memoryFiles(fixture.bytes);
    const opened = await openCheckedDatabase(open, 'app-1-2.db', { ...files, readSetAside });
    expect(opened.outcome).toBe('opened');
    expect(store.dropped).toBe(drops);
  });

  it('a start cut off after the damaged file was removed: the next one reads the rows from the copy', async () => {
    const { store, files, open } = memoryFiles(null);
    store.setAside = damaged(fixture.bytes, (b) => void b.fill(0x41, 0, 100));
    const opened = await openCheckedDatabase(open, 'app-1-2.db', files);
    expect(opened.outcome).toBe('replaced');
    expect(store.setAside).toBeNull();
    const db = connectionDatabase(opened.connection);
    expect(await db.select('SELECT COUNT(*) AS n FROM vars')).toEqual([{ n: VARS }]);
    expect(await db.select('SELECT COUNT(*) AS n FROM fav_pages')).toEqual([{ n: FAVS }]);
  });

  it('an empty file is a new database, with no quick check; a file held by another tab is left alone', async () => {
    const checks = (bytes: Uint8Array | null) => {
      const files = memoryFiles(bytes);
      const sql: string[] = [];
      const open = async () => {
        const connection = await files.open();
        const select = connection.select.bind(connection);
        connection.select = (text, params) => {
          sql.push(text);
          return select(text, params);
        };
        return connection;
      };
      return { ...files, open, checked: () => sql.some((text) => text.startsWith('PRAGMA quick_check')) };
    };
    const fresh = checks(null);
    expect((await openCheckedDatabase(fresh.open, 'app-1-2.db', fresh.files)).outcome).toBe('created');
    expect(fresh.checked()).toBe(false);
    const intact = checks(fixture.bytes);
    expect((await openCheckedDatabase(intact.open, 'app-1-2.db', intact.files)).outcome).toBe('opened');
    expect(intact.checked()).toBe(true);

    const held = memoryFiles(fixture.bytes);
    const failure = await openCheckedDatabase(
      async () => {
        throw new DatabaseInUseError();
      },
      'app-1-2.db',
      held.files,
    ).catch((e) => e);
    expect(failure).toBeInstanceOf(DatabaseInUseError);
    expect(held.store.bytes).toBe(fixture.bytes);
    expect(held.store.dropped).toBe(0);
  });

  it('repairing the header gives back a readable copy without changing the original', () => {
    const bytes = damaged(fixture.bytes, (b) => void b.fill(0, 0, 100));
    const repaired = repairHeader(bytes);
    expect(bytes.subarray(0, 100).every((v) => v === 0)).toBe(true);
    const db = deserialize(repaired);
    expect(db.selectValue('SELECT COUNT(*) FROM vars')).toBe(VARS);
    db.close();
    expect(repairHeader(new Uint8Array(100))).toHaveLength(0);
  });
});
