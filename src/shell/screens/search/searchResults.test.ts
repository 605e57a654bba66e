/*
 * Checks the search from the pure text helpers up to whole runs against an in-memory database. The
 * helper cases pin where a snippet is cut and how matches are marked. The table cases send raw
 * queries through SearchPageState, which normalises them, reads candidate rows with LIKE and then
 * keeps those whose filled-in text holds the exact query. Each table case starts from a new app
 * state with four seeded rows and an empty variable store. Some cases wrap the database's select
 * to count or delay reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../../core/appState';
import { memoryDatabaseOpener } from '../../../store/sqlite/memoryDatabase';
import { freshApp } from '../../../testing/appHarness';
import { resetVariableStore, setSystemVariable } from '../../../vars/variableStore';
import { SearchPageState } from './searchPageState';
import { searchResultsOf, searchSnippet, snippetHtml } from './searchResults';

/**
 * Filler without a "Q", so the position of "QQ" is known exactly.
 */
const text = (n: number) => 'x'.repeat(n);

describe('searchSnippet', () => {
  // The 45 characters after the match start include the query, so 43 follow "QQ". With both ends
  // cut, the match is at 50 in 102 characters: the slice runs from 10 to 95, giving 40 + 2 + 43.
  it.each([
    // [what, text, query, snippet]
    [
      'a match 40 characters in starts at the first character',
      `${text(40)}QQ${text(10)}`,
      'QQ',
      `${text(40)}QQ${text(10)}`,
    ],
    [
      'a match 41 characters in is cut at the front',
      `y${text(40)}QQ${text(10)}`,
      'QQ',
      `...${text(40)}QQ${text(10)}`,
    ],
    ['45 characters from the match start are kept', `QQ${text(43)}`, 'QQ', `QQ${text(43)}`],
    ['more is cut at the back', `QQ${text(44)}`, 'QQ', `QQ${text(43)}...`],
    ['both ends cut', `${text(50)}QQ${text(50)}`, 'QQ', `...${text(40)}QQ${text(43)}...`],
    ['the first occurrence counts', `aQQb${text(60)}QQ`, 'QQ', `aQQb${text(42)}...`],
    ['no exact occurrence, no snippet', 'Persian Book', 'book', undefined],
  ])('%s', (_what, full, query, snippet) => {
    expect(searchSnippet(full, query)).toBe(snippet);
  });
});

describe('snippetHtml', () => {
  // The snippet is split on the raw query before its parts are escaped. Escaping first would turn
  // "a & b" into "a &amp; b", and the query "amp" would then put a span inside the entity.
  it.each([
    [
      'marks every occurrence',
      'کتاب و کتاب',
      'کتاب',
      'c62828',
      "<span style='color:#c62828;font-weight:bold'>کتاب</span> و <span style='color:#c62828;font-weight:bold'>کتاب</span>",
    ],
    [
      'escapes the text around the marks',
      '<b>a&b</b>',
      'a',
      'c62828',
      "&lt;b&gt;<span style='color:#c62828;font-weight:bold'>a</span>&amp;b&lt;/b&gt;",
    ],
    [
      'escapes the query itself',
      'x <i> y',
      '<i>',
      'c62828',
      "x <span style='color:#c62828;font-weight:bold'>&lt;i&gt;</span> y",
    ],
    ['a query inside an entity does not break it', 'a & b', 'amp', 'c62828', 'a &amp; b'],
  ])('%s', (_what, snippet, query, color, html) => {
    expect(snippetHtml(snippet, query, color)).toBe(html);
  });
});

describe('searching the table', () => {
  let state: AppState;

  // Row 1 differs from the query in letter case only, row 2 has a line break, row 3 a template,
  // and row 4 matches nothing.
  beforeEach(async () => {
    state = freshApp().state;
    state.database = await memoryDatabaseOpener()('app.db');
    resetVariableStore();
    const insert = (str: string, id: number) =>
      state.database!.execute('INSERT INTO texts(str, page_id) VALUES(?, ?)', [str, id]);
    await insert('PERSIAN BOOK of tales', 1);
    await insert('a persian book\nsecond line', 2);
    await insert('price {{sys.shop.name}} persian book', 3);
    await insert('nothing here', 4);
  });
  afterEach(() => resetVariableStore());

  // LIKE returns rows 1, 2 and 3; the case-sensitive indexOf then drops row 1. The snippets also
  // show the line break turned into a space and the variable filled in.
  it('LIKE ignores ASCII case, the exact search does not: the capital text is left out', async () => {
    setSystemVariable('sys.shop.name', 'کتاب‌فروشی');
    const page = new SearchPageState(state);
    await page.runSearch('persian book');
    expect(page.results).toEqual([
      { pageId: 2, snippet: 'a persian book second line' },
      { pageId: 3, snippet: 'price کتاب‌فروشی persian book' },
    ]);
  });

  it('the sign-in token never shows in a snippet', async () => {
    state.token = 'tok-SECRET-42';
    await state.database!.execute('INSERT INTO texts(str, page_id) VALUES(?, ?)', [
      'your key {{sys.user.token}} persian book',
      6,
    ]);
    // The variable holds the same text as the app's token, so expanding the template really
    // produces the token before the mask replaces it.
    setSystemVariable('sys.user.token', state.token);
    const page = new SearchPageState(state);
    await page.runSearch('persian book');
    expect(page.results.find((r) => r.pageId === 6)?.snippet).toBe('your key •••• persian book');
    // No stored text contains this part of the token, only the template's name, so the table query
    // finds no row.
    await page.runSearch('SECRET');
    expect(page.results).toEqual([]);
  });

  // The raw text contains "sys" inside the template's name, so LIKE would match it, but the
  // filled-in text does not.
  it('a row whose filled-in text loses the query is not shown', async () => {
    const rows = [{ str: '{{sys.none}}', page_id: 5 }];
    expect(searchResultsOf(rows, 'sys')).toEqual([]);
  });

  it.each([
    ['', ''],
    ['پ', 'پ'],
    ['؟', ''],
    ['.ك', 'ک'],
  ])('the query %j (normalised %j) is too short to touch the table', async (raw, query) => {
    // Taken before the database is replaced; read inside the wrapper, it would be the wrapper
    // itself and recurse.
    const select = state.database!.select;
    let selects = 0;
    state.database = {
      ...state.database!,
      select: (...args) => {
        selects++;
        return select(...args);
      },
    };
    const page = new SearchPageState(state);
    let rebuilt = 0;
    page.subscribe(() => rebuilt++);
    await page.runSearch(raw);
    expect(page.query).toBe(query);
    expect(page.results).toEqual([]);
    expect(selects).toBe(0);
    // A short query still notifies once, so listeners learn that the old results are gone.
    expect(rebuilt).toBe(1);
  });

  // Persian digits, the Arabic kaf and the question mark are all normalised away, leaving the
  // stored form.
  it('normalises the query as the stored texts are', async () => {
    await state.database!.execute('INSERT INTO texts(str, page_id) VALUES(?, ?)', ['فصل 12 کتاب', 6]);
    const page = new SearchPageState(state);
    await page.runSearch('فصل ۱۲ كتاب؟');
    expect(page.results).toEqual([{ pageId: 6, snippet: 'فصل 12 کتاب' }]);
  });

  it('an earlier search that ends later does not replace the latest results', async () => {
    const select = state.database!.select;
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when it is called
    // below.
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    state.database = {
      ...state.database!,
      select: async (...args) => {
        if (first) {
          // Lowered before the wait, so only the first read is held; otherwise the second search
          // would wait for a release that comes after it.
          first = false;
          await held;
        }
        return select(...args);
      },
    };
    const page = new SearchPageState(state);
    // This search takes generation 1 and stops at its read. The next takes generation 2 and
    // finishes, so when the first resumes it returns without touching the snapshot.
    const slow = page.runSearch('tales');
    await page.runSearch('second');
    release();
    await slow;
    expect(page.query).toBe('second');
    expect(page.results.map((r) => r.pageId)).toEqual([2]);
  });
});
