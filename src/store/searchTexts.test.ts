/*
 * Covers the search texts from single strings up to the stored table. The first groups call the
 * normalizer and the page extractor directly; the later ones run rebuildSearchTexts against an
 * in-memory database, a built-in data file supplied as a fake asset, and the textIsProcessed
 * preference. The closing cases mix the rebuild with applyUpdateItem in both orders, since both
 * write the same texts table and delivered pages must win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAssetReader, setAssetReader } from '../platform/assetReader';
import { b, freshApp } from '../testing/appHarness';
import { resetBuiltInDataCache } from './builtInData';
import type { AppDatabase } from './database';
import { extractPageSearchText, normalizeSearchText, rebuildSearchTexts } from './searchTexts';
import { memoryDatabaseOpener } from './sqlite/memoryDatabase';
import { applyUpdateItem } from './updateSync';

describe('normalizeSearchText', () => {
  // Arabic letter forms become their Persian counterparts, eastern digits become ASCII, vowel
  // marks and punctuation go, and a zero-width non-joiner turns into a space. The blank inputs fix
  // an edge: the shorter ones become empty, while the longest is returned unchanged.
  it.each([
    ['ك\u200Cتاب؟', 'ک تاب'],
    ['علي!', 'علی'],
    ['۱۲۳ ٤٥', '123 45'],
    ['كَتِبْ', 'کتب'],
    [' ', ''],
    ['  ', ''],
    ['   ', '   '],
    ['A. b', 'A b'],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeSearchText(text)).toBe(normalized);
  });
});

describe('extractPageSearchText', () => {
  // Text sits in different places here: directly in p.t, one level deeper in p.t.t, as HTML in
  // p.h, and in children under c or under p.d. The node holding 'no' must add nothing because of
  // its type, and the last node has no p at all.
  const root = [
    { t: 'tb', p: { t: 'تیتر' } },
    {
      t: 'G',
      c: [
        { t: 't', p: { t: { t: 'یک' } } },
        {
          t: 'G',
          c: [
            { t: 'b', p: { t: { t: 'دو' } } },
            { t: 'i', p: { u: 'x' } },
          ],
        },
        { t: 'rt', p: { h: '<p>سه &amp; چهار</p>' } },
        {
          t: 'c',
          p: {
            d: [
              { t: 't', p: { t: 'پنج' } },
              { t: 'i', p: { t: 'no' } },
            ],
          },
        },
        { t: 't' },
      ],
    },
  ];

  // With searchAble false or a root that is not a list, only the name is left. Without a name or
  // any text the result is an empty string, not undefined.
  it.each([
    { page: { name: 'صفحه', searchAble: true, root }, text: 'صفحه تیتر یک دو سه & چهار پنج' },
    { page: { name: 'صفحه', searchAble: false, root }, text: 'صفحه' },
    { page: { name: 'صفحه', searchAble: true, root: 'x' }, text: 'صفحه' },
    { page: { searchAble: true, root: [{ t: 'G', c: [] }] }, text: '' },
  ])('$text', ({ page, text }) => {
    expect(extractPageSearchText(page)).toBe(text);
  });
});

describe('the text of a rich text', () => {
  const page = (h: string) => ({
    name: 'ص',
    searchAble: true,
    root: [{ t: 'G', c: [{ t: 'rt', p: { h } }] }],
  });

  // A '<' followed by a space and an unfinished '<y' both stay as text. The removed comment leaves
  // its two surrounding spaces, hence the double blank before 'c'.
  it.each([
    ['<p>2 < 3 و 5 > 4</p>', 'ص 2 < 3 و 5 > 4'],
    ['a <b>bold</b> & <!-- note --> c &lt;d&gt;', 'ص a bold &  c <d>'],
    ['x <y', 'ص x <y'],
  ])('%j reads as an HTML document', (h, text) => {
    expect(extractPageSearchText(page(h))).toBe(text);
  });

  it("the browser's parser reads the document: the text of its html element", () => {
    const seen: string[] = [];
    vi.stubGlobal(
      'DOMParser',
      class {
        parseFromString(html: string, type: string) {
          seen.push(`${type} ${html}`);
          // Returns a word that is not in the input, so 'ص parsed' can only come from the parser's
          // result.
          return { documentElement: { textContent: 'parsed' } };
        }
      },
    );
    try {
      expect(extractPageSearchText(page('<p>a</p>'))).toBe('ص parsed');
      expect(seen).toEqual(['text/html <p>a</p>']);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake parser in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('rebuildSearchTexts', () => {
  let app: ReturnType<typeof freshApp>;
  let db: AppDatabase;
  let lines: string[];

  // Sets up one application start. The built-in data cache is reset so that the file of an earlier
  // test is not served again, an undefined file means the asset is missing, and log lines printed
  // during setup are thrown away at the end.
  async function start(file: unknown, prefs: Record<string, unknown> = {}) {
    app = freshApp(prefs);
    await app.state.preferences.loadPreferences();
    db = await memoryDatabaseOpener()('app.db');
    app.state.database = db;
    resetBuiltInDataCache();
    setAssetReader(memoryAssetReader(file === undefined ? {} : { 'assets/data/t': JSON.stringify(file) }));
    lines.length = 0;
  }

  // Ids grow with each insert, so this order is the order in which the rows were stored.
  const rows = () => db.select('SELECT str, page_id FROM texts ORDER BY id');
  const processed = () => app.state.preferences.readBoolPreference('textIsProcessed', false);

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts.map(String).join(' ')));
  });
  afterEach(() => {
    setAssetReader(null);
    resetBuiltInDataCache();
    vi.restoreAllMocks();
  });

  it('joins the texts of one page, keeps the pages in the order met, and marks the work done', async () => {
    // Page 1 appears in two entries, once as a number and once as the string '1'. Both count as
    // the same page, so its texts join into one row, which keeps its place after page 3 from the
    // first entry.
    await start([
      ['كتاب اول', [3, 1]],
      ['دوم؟', ['1']],
      ['نام', [7]],
    ]);
    // A leftover row for a page that the file does not mention; the rebuild must remove it.
    await db.execute('INSERT INTO texts(str, page_id) VALUES(?, ?)', ['کهنه', 9]);
    await rebuildSearchTexts(app.state);
    expect(await rows()).toEqual([
      { str: 'کتاب اول', page_id: 3 },
      { str: 'کتاب اول دوم', page_id: 1 },
      { str: 'نام', page_id: 7 },
    ]);
    expect(processed()).toBe(true);
    expect(lines).toEqual(['start process texts', 'ready data!', 'end process texts']);
  });

  it('does nothing once the texts are processed', async () => {
    await start([['x', [1]]], { textIsProcessed: b(true) });
    await rebuildSearchTexts(app.state);
    expect(await rows()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { a: 1 }],
  ])('with the file %s the table stays empty and the flag false', async (_name, file) => {
    await start(file);
    await db.execute('INSERT INTO texts(str, page_id) VALUES(?, ?)', ['کهنه', 9]);
    await rebuildSearchTexts(app.state);
    // The old row is gone although nothing replaces it. The flag stays false, so a later start
    // tries again.
    expect(await rows()).toEqual([]);
    expect(processed()).toBe(false);
  });

  it('a failed insert is printed and skipped, and the work is tried again at the next start', async () => {
    await start([
      ['یک', [1]],
      ['دو', [2]],
      ['سه', [3]],
    ]);
    const execute = db.execute.bind(db);
    app.state.database = {
      ...db,
      execute: async (sql, params) => {
        // The second parameter is the page id, so only page 2 fails and the rows before and after
        // it still go in.
        if (sql.startsWith('INSERT') && params?.[1] === 2) throw new Error('disk full');
        return execute(sql, params);
      },
    };
    await rebuildSearchTexts(app.state);
    expect(await rows()).toEqual([
      { str: 'یک', page_id: 1 },
      { str: 'سه', page_id: 3 },
    ]);
    expect(lines).toContain('Error insert to db:Error: disk full');
    expect(lines).toContain('دو,2');
    expect(lines).not.toContain('end process texts');
    expect(processed()).toBe(false);

    app.state.database = db;
    await rebuildSearchTexts(app.state);
    // Pages 1 and 3 were already stored by the first run; one row each shows that the retry does
    // not duplicate them.
    expect((await rows()).map((r) => r.page_id).sort()).toEqual([1, 2, 3]);
    expect(processed()).toBe(true);
  });

  describe('beside the update sync of the same start', () => {
    // The root holds one empty group, so the page's search text is just its name.
    const delivered = (id: number, text: string, searchAble = true) => ({
      type: 'page',
      data: { id, name: text, searchAble, root: [{ t: 'G', c: [] }] },
    });

    it('keeps what the sync stored before it, and stores no built-in text for the pages it delivered', async () => {
      await start([
        ['قدیمی پنج', [5]],
        ['قدیمی شش', [6]],
        ['هفت', [7]],
      ]);
      await applyUpdateItem(app.state, db, delivered(5, 'تازه پنج'));
      // Delivered as not searchable, so page 6 ends with no row at all: the sync adds none, and
      // the rebuild must not bring back the built-in text.
      await applyUpdateItem(app.state, db, delivered(6, 'بی‌جستجو', false));
      await rebuildSearchTexts(app.state);
      expect(await rows()).toEqual([
        { str: 'تازه پنج', page_id: 5 },
        { str: 'هفت', page_id: 7 },
      ]);
      expect(processed()).toBe(true);
    });

    it('gives way to a page the sync delivers after it', async () => {
      await start([['قدیمی پنج', [5]]]);
      await rebuildSearchTexts(app.state);
      // The opposite order: the built-in row for page 5 exists already, and the delivered text
      // must replace it, as page_id is unique.
      await applyUpdateItem(app.state, db, delivered(5, 'تازه پنج'));
      expect(await rows()).toEqual([{ str: 'تازه پنج', page_id: 5 }]);
    });
  });
});
