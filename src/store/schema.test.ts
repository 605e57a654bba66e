import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppDatabase, clearContentTables } from './database';
import { prepareAppDatabase, readUserVersion } from './schema';
import { openMemoryDatabase } from './sqlite/memoryDatabase';

type Column = [name: string, type: string, notNull: number, defaultValue: string | null, primaryKey: number];

/**
 * Column order matters, since whole lists are compared. Defaults are the SQL text that SQLite
 * reports, so DEFAULT NULL shows as the string 'NULL' while a column without a default shows as
 * null. The id of texts has notNull 0 because it is declared without NOT NULL, although it is the
 * primary key.
 */
const COLUMNS: Record<string, Column[]> = {
  texts: [
    ['id', 'INTEGER', 0, null, 1],
    ['str', 'TEXT', 0, null, 0],
    ['page_id', 'INTEGER', 0, null, 0],
  ],
  pages: [
    ['id', 'INTEGER', 1, null, 1],
    ['isOnline', 'INTEGER', 0, '0', 0],
    ['searchAble', 'INTEGER', 0, '1', 0],
    ['refreshAble', 'INTEGER', 0, '0', 0],
    ['name', 'TEXT', 0, null, 0],
    ['root', 'TEXT', 0, null, 0],
    ['orientation', 'TEXT', 0, null, 0],
    ['isRtl', 'INTEGER', 0, '0', 0],
    ['forceLogin', 'INTEGER', 0, '0', 0],
    ['statusIconBrightness', 'TEXT', 0, null, 0],
    ['statusBgColor', 'TEXT', 0, null, 0],
    ['navigationBgColor', 'TEXT', 0, null, 0],
    ['navigationDivColor', 'TEXT', 0, null, 0],
    ['navigationIconBrightness', 'TEXT', 0, null, 0],
    ['password', 'TEXT', 0, null, 0],
    ['fullscreen', 'INTEGER', 0, 'NULL', 0],
    ['showStatus', 'INTEGER', 0, 'NULL', 0],
    ['showNavigation', 'INTEGER', 0, 'NULL', 0],
    ['processed', 'INTEGER', 0, '0', 0],
    ['events', 'TEXT', 0, null, 0],
    ['menu_id', 'INTEGER', 0, null, 0],
    ['deleted', 'INTEGER', 0, '0', 0],
    ['code', 'TEXT', 0, null, 0],
  ],
  menus: [
    ['id', 'INTEGER', 1, null, 1],
    ['isOnline', 'INTEGER', 0, '0', 0],
    ['params', 'TEXT', 0, null, 0],
    ['items', 'TEXT', 0, null, 0],
  ],
  fav_pages: [
    ['id', 'INTEGER', 1, null, 1],
    ['row', 'INTEGER', 0, null, 0],
  ],
  svg_files: [
    ['id', 'INTEGER', 1, null, 1],
    ['uKey', 'TEXT', 0, null, 0],
    ['data', 'TEXT', 0, null, 0],
    ['isSvg', 'INTEGER', 0, '1', 0],
  ],
  wp: [
    ['id', 'INTEGER', 1, null, 1],
    ['url', 'TEXT', 0, null, 0],
    ['rest', 'TEXT', 0, null, 0],
    ['isDemo', 'INTEGER', 0, '0', 0],
    ['allowAccount', 'INTEGER', 0, '1', 0],
    ['allowWoo', 'INTEGER', 0, '1', 0],
    ['allowDigest', 'INTEGER', 0, '1', 0],
  ],
  vars: [
    ['name', 'TEXT', 1, null, 1],
    ['value', 'TEXT', 1, null, 0],
  ],
};

async function tableNames(db: AppDatabase): Promise<string[]> {
  // SQLite adds sqlite_sequence itself for the AUTOINCREMENT column, so it is left out. Ordering
  // by rowid lists the tables of a fresh file as they were created.
  const rows = await db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

const count = async (db: AppDatabase, table: string) =>
  Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** A file as an older runtime version left it: fewer columns, rows everywhere. */
async function versionEightFile(): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  for (const sql of [
    'CREATE TABLE texts (id INTEGER PRIMARY KEY AUTOINCREMENT, str TEXT, page_id INTEGER)',
    'CREATE TABLE pages (id INTEGER NOT NULL PRIMARY KEY, name TEXT, root TEXT)',
    'CREATE TABLE menus (id INTEGER NOT NULL PRIMARY KEY, params TEXT, items TEXT)',
    'CREATE TABLE fav_pages (id INTEGER NOT NULL PRIMARY KEY, row INTEGER)',
    'CREATE TABLE svg_files (id INTEGER NOT NULL PRIMARY KEY, data TEXT)',
    'CREATE TABLE wp (id INTEGER NOT NULL PRIMARY KEY, url TEXT)',
    'CREATE TABLE vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)',
    "INSERT INTO texts (str, page_id) VALUES ('old', 1)",
    "INSERT INTO pages VALUES (1, 'old', '[]')",
    "INSERT INTO menus VALUES (1, '{}', '[]')",
    'INSERT INTO fav_pages VALUES (1, NULL), (5, 2)',
    "INSERT INTO svg_files VALUES (1, '<svg/>')",
    "INSERT INTO wp VALUES (1, 'https://example.com')",
    `INSERT INTO vars VALUES ('score', '12'), ('name', '"سارا"')`,
    'PRAGMA user_version = 8',
  ]) {
    // Run one at a time, because the inserts need the tables created before them.
    await db.execute(sql);
  }
  return db;
}

describe('opening the database', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the output and records it, so lines() can tell which callback ran.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  // Joins the arguments of each console.log call into one line.
  const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));

  it('creates every table, column, default and index at version 9', async () => {
    const db = await openMemoryDatabase();
    expect(await prepareAppDatabase(db)).toBe('created');
    // Exactly one line: a creation must not run the upgrade callback as well.
    expect(lines()).toEqual(['create tables!']);
    expect(await readUserVersion(db)).toBe(9);
    expect(await tableNames(db)).toEqual(['texts', 'pages', 'menus', 'fav_pages', 'svg_files', 'wp', 'vars']);
    // The table name is passed as the assertion message, so a mismatch says which table differs.
    for (const [table, columns] of Object.entries(COLUMNS)) {
      const info = await db.select(`PRAGMA table_info(${table})`);
      expect(
        info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]),
        table,
      ).toEqual(columns);
    }
    // The automatic index behind the text primary key of vars has no SQL text, so this filter
    // leaves only the indexes made by CREATE INDEX.
    const indexes = await db.select(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes).toEqual([
      { name: 'fav_pages_id', tbl_name: 'fav_pages' },
      { name: 'pages_code', tbl_name: 'pages' },
      { name: 'pages_searchable', tbl_name: 'pages' },
      { name: 'texts_page_id', tbl_name: 'texts' },
    ]);
    // Origin 'c' marks an index made by CREATE INDEX, as opposed to one that comes from a primary
    // key or a UNIQUE constraint.
    const unique = async (table: string) =>
      (await db.select(`PRAGMA index_list(${table})`)).filter((i) => i.origin === 'c' && i.unique === 1);
    expect((await unique('texts')).map((i) => i.name)).toEqual(['texts_page_id']);
    expect((await unique('fav_pages')).map((i) => i.name)).toEqual(['fav_pages_id']);
    // The table exists only when some table uses AUTOINCREMENT, so its presence confirms that for
    // texts.
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'")).toHaveLength(1);
  });

  it('gives a bare page row the defaults, and refuses a second search text for a page', async () => {
    const db = await openMemoryDatabase();
    await prepareAppDatabase(db);
    // Inserts only an id, the same statement shape that ensureRow uses for a new page.
    await db.execute('INSERT INTO pages(id) VALUES(4)');
    expect(await db.select('SELECT * FROM pages')).toEqual([
      expect.objectContaining({ id: 4, isOnline: 0, searchAble: 1, refreshAble: 0, isRtl: 0, forceLogin: 0 }),
    ]);
    const [row] = await db.select('SELECT fullscreen, showStatus, processed, deleted FROM pages');
    // The three-state flags stay null, which is distinct from 0, while processed and deleted start
    // at 0.
    expect(row).toEqual({ fullscreen: null, showStatus: null, processed: 0, deleted: 0 });
    await db.execute('insert into texts(str,page_id)values(?,?)', ['a', 4]);
    // The unique index on page_id refuses the second row; the count of 1 then shows that the first
    // one survived.
    await expect(db.execute('insert into texts(str,page_id)values(?,?)', ['b', 4])).rejects.toThrow(/UNIQUE/);
    expect(await count(db, 'texts')).toBe(1);
  });

  it('upgrades a version-8 file: favourites and stored variables kept, content tables made afresh', async () => {
    const db = await versionEightFile();
    expect(await prepareAppDatabase(db)).toBe('upgraded');
    expect(lines()).toEqual(['onUpgrade tables!']);
    expect(await readUserVersion(db)).toBe(9);
    // Both rows outlast the upgrade because fav_pages is not among the dropped tables and is
    // created with IF NOT EXISTS.
    expect(await db.select('SELECT * FROM fav_pages ORDER BY id')).toEqual([
      { id: 1, row: null },
      { id: 5, row: 2 },
    ]);
    expect(await db.select('SELECT * FROM vars ORDER BY name')).toEqual([
      { name: 'name', value: '"سارا"' },
      { name: 'score', value: '12' },
    ]);
    // Each of these held one row before, so a count of 0 means that the upgrade dropped and remade
    // the table.
    for (const table of ['texts', 'pages', 'menus', 'svg_files', 'wp'])
      expect(await count(db, table), table).toBe(0);
    // The old pages table had three columns. Finding the full list proves that it was rebuilt and
    // not just emptied.
    expect((await db.select('PRAGMA table_info(pages)')).map((c) => c.name)).toEqual(
      COLUMNS.pages.map((c) => c[0]),
    );
  });

  it('opens a version-9 file unchanged, and a newer one unchanged with a warning', async () => {
    const db = await openMemoryDatabase();
    await prepareAppDatabase(db);
    await db.execute("INSERT INTO pages(id, name) VALUES(1, 'kept')");
    // Forgets the 'create tables!' line of the first opening, so the empty list below speaks for
    // the second one alone.
    log.mockClear();
    expect(await prepareAppDatabase(db)).toBe('opened');
    expect(lines()).toEqual([]);
    expect(await count(db, 'pages')).toBe(1);

    // One above the known version, with an extra table beside it, stands for a file written by a
    // later version. Neither the number nor the table may be touched, as lowering the version
    // would hide the newer layout.
    await db.execute('PRAGMA user_version = 10');
    await db.execute('CREATE TABLE later_table (x)');
    expect(await prepareAppDatabase(db)).toBe('newer');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('10'));
    expect(await readUserVersion(db)).toBe(10);
    expect(await count(db, 'pages')).toBe(1);
    expect(await tableNames(db)).toContain('later_table');
  });

  it('an interrupted creation leaves no half schema: the next open creates it again', async () => {
    const db = await openMemoryDatabase();
    let failOnce = true;
    const flaky: AppDatabase = {
      ...db,
      transaction: async (statements) => {
        // The failure is aimed at the clearing step, which onCreateDatabase runs after the schema
        // statements. All tables exist by then, so only the outer ROLLBACK can remove them.
        if (failOnce && statements.some((s) => s.sql === 'DELETE FROM wp')) {
          failOnce = false;
          throw new Error('disk went away');
        }
        return db.transaction(statements);
      },
    };
    await expect(prepareAppDatabase(flaky)).rejects.toThrow('disk went away');
    // Version 0 with no tables is the state of a new file, which is why the next call takes the
    // creation path again.
    expect(await readUserVersion(db)).toBe(0);
    expect(await tableNames(db)).toEqual([]);
    // failOnce is false by now, so the same wrapper passes the clearing step through and seven
    // tables result.
    expect(await prepareAppDatabase(flaky)).toBe('created');
    expect(await tableNames(db)).toHaveLength(7);
  });
});

describe('statements and transactions', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = await openMemoryDatabase();
    await prepareAppDatabase(db);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a new runtime version over an old install empties pages, menus, svg_files and wp only', async () => {
    // One row per table, so each count below reads directly as kept (1) or emptied (0).
    for (const sql of [
      "INSERT INTO texts (str, page_id) VALUES ('t', 1)",
      'INSERT INTO pages (id) VALUES (1)',
      'INSERT INTO menus (id) VALUES (1)',
      'INSERT INTO fav_pages (id) VALUES (1)',
      "INSERT INTO svg_files (id, data) VALUES (1, '<svg/>')",
      "INSERT INTO wp (id, url) VALUES (1, 'u')",
      "INSERT INTO vars VALUES ('a', '1')",
    ]) {
      await db.execute(sql);
    }
    await clearContentTables(db);
    const counts = Object.fromEntries(
      await Promise.all(Object.keys(COLUMNS).map(async (t) => [t, await count(db, t)] as const)),
    );
    // Unlike an upgrade, which also drops texts, this clearing leaves the search texts in place
    // along with favourites and variables.
    expect(counts).toEqual({ texts: 1, pages: 0, menus: 0, fav_pages: 1, svg_files: 0, wp: 0, vars: 1 });
  });

  it('a failed transaction or batch leaves the tables as they were', async () => {
    await db.execute("INSERT INTO vars VALUES ('a', '1')");
    // The first statement succeeds and the second breaks NOT NULL on value. Without a rollback the
    // value of 'a' would read '2' afterwards.
    const statements = [
      { sql: "UPDATE vars SET value = '2' WHERE name = 'a'" },
      { sql: 'INSERT INTO vars VALUES (?, ?)', params: ['b', null] },
    ];
    await expect(db.transaction(statements)).rejects.toThrow(/NOT NULL/);
    // Run against the same row, so one final check covers both calls.
    await expect(db.batch(statements)).rejects.toThrow(/NOT NULL/);
    expect(await db.select('SELECT * FROM vars')).toEqual([{ name: 'a', value: '1' }]);
  });

  it('binds values: a hostile text is stored as it is', async () => {
    // Joined into the SQL text, this would close the string and drop the table; bound as a
    // parameter it is plain data.
    const text = "x'); DROP TABLE vars; --";
    const result = await db.execute('INSERT INTO vars (name, value) VALUES (?, ?)', ['n', text]);
    expect(result.changes).toBe(1);
    expect(await db.select('SELECT value FROM vars WHERE name = ?', ['n'])).toEqual([{ value: text }]);
    const page = await db.execute('INSERT INTO pages (id) VALUES (?)', [41]);
    // The id is an INTEGER PRIMARY KEY and so is the rowid itself: inserting 41 reports 41.
    // ensureRow relies on this when it returns lastInsertRowid as the id.
    expect(page.lastInsertRowid).toBe(41);
  });
});
