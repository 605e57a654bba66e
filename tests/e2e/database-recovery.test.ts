/*
 * Damages or interrupts the app's SQLite database in the browser's private file storage and checks
 * what the next start makes of it. The first suite closes the app, rewrites the pool file from
 * another page of the same origin and starts the app again, then looks at the notice, the rows
 * that survived and the date sent with the update request. Its cases share one browser context,
 * and so one database, and run in order. The second suite kills the browser in the middle of
 * writes and expects an intact database with no recovery at all.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LostDataKind } from '../../src/store/databaseErrors';
import { LOST_DATA_MESSAGES } from '../../src/store/lostDataMessages';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../tools/platform-server/server.mjs';
import { buildApp, CHROMIUM_ARGS, debugSql, findChromium, type PlatformServer } from './harness';

const APP = 'tests/e2e/apps/db-recovery';
const FILE = 'app-7-81.db';
/**
 * The two dates tell the starts apart: an update request carries `SYNCED_DATE` when an earlier
 * sync is remembered, and `CONTENT_DATE` when the app has a recovered or new database.
 */
const CONTENT_DATE = '2026-12-02 15:14:05';
const SYNCED_DATE = '2027-01-10 08:00:00';
/**
 * Kept in name order, because the rows read back with `ORDER BY name` are compared with this list
 * directly.
 */
const VARS = [
  { name: 'city', value: '"تهران"' },
  { name: 'score', value: '42' },
];
const FAVOURITES = [5, 6];

async function startApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-phase="main"] [data-testid="page-5"]').waitFor({ timeout: 30_000 });
  // `debugSql` calls need the debug object, so a page is handed out only once that exists.
  await page.waitForFunction(() => '__appDebug' in window);
  return page;
}

/**
 * `pages` means page numbers, counted from 1, in the `pages` variant, but the number of pages to
 * keep in the `truncate` variant.
 */
type Damage =
  | { kind: 'header' }
  | { kind: 'pages'; pages: number[] }
  | { kind: 'truncate'; pages: number }
  | { kind: 'slot' };

/**
 * Damages the database's file in the storage pool, from a page of the same origin that does not
 * start the app. A pool file is a 4096-byte slot header (the file's path first) and the database.
 */
async function damagePoolFile(page: Page, file: string, damage: Damage): Promise<void> {
  // Gives `written` on success and a `busy: …` text when the file can't be written yet, so the
  // poll below can try again and shows the reason if it times out.
  const attempt = () =>
    page.evaluate(
      async ({ file, damage }) => {
        const DATA = 4096;
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle(`.pool-${file.replace(/\.db$/, '')}`);
        const opaque = await pool.getDirectoryHandle('.opaque');
        const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const handle of entries) {
          if (handle.kind !== 'file') continue;
          const fileHandle = handle as FileSystemFileHandle;
          let bytes = new Uint8Array(await (await fileHandle.getFile()).arrayBuffer());
          // The path ends at the first zero byte of the slot header. Pool files have opaque names,
          // so this path is the only way here to find the right one.
          const path = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
          if (path !== `/${file}`) continue;
          // The page size is a big-endian pair at offset 16 of the database header: the bytes 0x10
          // and 0x00 give 4096.
          const pageSize = (bytes[DATA + 16] << 8) | bytes[DATA + 17] || 65536;
          if (damage.kind === 'header') bytes.fill(0x41, DATA, DATA + 100);
          // Wipes the start of the slot header, path included, and leaves the database bytes
          // alone: the pool can no longer tell which file the slot held.
          if (damage.kind === 'slot') bytes.fill(0, 0, 512);
          if (damage.kind === 'pages') {
            // Page numbers start at 1, hence `n - 1`: with 4096-byte pages, page 3 covers the
            // bytes from `DATA + 8192` up to `DATA + 12288`.
            for (const n of damage.pages) bytes.fill(0x5a, DATA + (n - 1) * pageSize, DATA + n * pageSize);
          }
          if (damage.kind === 'truncate') bytes = bytes.slice(0, DATA + damage.pages * pageSize);
          try {
            // A writable opened this way starts from an empty file, so writing the shorter array
            // really shortens the file. The content is replaced when `close` completes.
            const writable = await fileHandle.createWritable();
            await writable.write(bytes);
            await writable.close();
            return 'written';
          } catch (error) {
            return `busy: ${String(error)}`;
          }
        }
        throw new Error(`No pool file holds /${file}`);
      },
      { file, damage },
    );
  // the closed app's worker may take a moment to let the file go: asked again until it has
  await expect.poll(attempt, { timeout: 30_000 }).toBe('written');
}

function setAsideCopyExists(page: Page, file: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // A missing file shows up as a rejected promise, which is turned into `false`; other failures
    // read as `false` as well.
    return root.getFileHandle(name).then(
      () => true,
      () => false,
    );
  }, `${file}.damaged`);
}

describe('a damaged or lost database file', () => {
  let server: PlatformServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const updateDates = () => (server.state.updateRequests as { date: string }[]).map((r) => r.date);
  /** The date of the next update request after the `before` first ones: the sync runs after the main page shows. */
  const nextUpdateDate = async (before: number) => {
    await expect.poll(() => updateDates().length).toBeGreaterThan(before);
    // `before` is a count and also the index of the next entry: with 2 earlier requests, this
    // waits for a third and returns element 2.
    return updateDates()[before];
  };

  /** Closes the app, damages its file from a page that does not start it, and starts it again. */
  async function restartWith(damage: Damage): Promise<void> {
    // The app's page has to go first, because its worker holds the file open. The helper page must
    // share the app's origin, since this storage is separate for each origin.
    await page.close();
    const other = await context.newPage();
    await other.goto(`${server.url}not-the-app.json`);
    await damagePoolFile(other, FILE, damage);
    await other.close();
    page = await startApp(context, server.url);
    // The listener belongs to one page object, so every restart has to attach it again.
    page.on('pageerror', (e) => errors.push(String(e)));
  }

  beforeAll(async () => {
    const root = buildApp(APP);
    server = await startPlatformServer({ root, fixtures: resolve(APP) });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    // All restarts use this one context, because the stored database belongs to it; a new context
    // would start empty.
    context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
    page = await startApp(context, server.url);
    for (const v of VARS)
      await debugSql(page, 'execute', 'INSERT INTO vars (name, value) VALUES (?, ?)', [v.name, v.value]);
    for (const id of FAVOURITES)
      await debugSql(page, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [id]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Each damage is a function, so that it runs inside the test, against the database as it is just
  // before the app closes. Root pages and page counts aren't known any earlier.
  const cases: [label: string, damage: () => Promise<Damage>, notice: LostDataKind][] = [
    ['a damaged file header', async () => ({ kind: 'header' }), 'damaged'],
    [
      'damaged pages',
      async () => {
        const roots = await debugSql(
          page,
          'select',
          "SELECT rootpage FROM sqlite_master WHERE name IN ('pages', 'svg_files')",
        );
        return { kind: 'pages', pages: roots.map((r) => Number(r.rootpage)) };
      },
      'damaged',
    ],
    [
      'a truncated file',
      async () => {
        const [{ n }] = await debugSql(page, 'select', 'SELECT page_count AS n FROM pragma_page_count');
        // Keeps the first half, rounded up: of 101 pages, 51 stay.
        return { kind: 'truncate', pages: Math.ceil(Number(n) / 2) };
      },
      'damaged',
    ],
  ];

  it.each(cases)(
    '%s: the app starts, says so once, syncs the content again and keeps the readable rows',
    async (_label, damage, notice) => {
      // a normal start in between moves the sync date past the build's content; the start before
      // it must have written its sync first (the main page shows without waiting for it)
      await expect
        .poll(async () =>
          String((await debugSql(page, 'select', 'SELECT root FROM pages WHERE id = 5'))[0]?.root),
        )
        .toContain('نسخهٔ همگام‌شده');
      let before = updateDates().length;
      await page.reload();
      await page.locator('[data-phase="main"] [data-testid="page-5"]').waitFor();
      expect(await nextUpdateDate(before)).toBe(SYNCED_DATE);
      // content that fills the file well past the stored variables and favourites
      await debugSql(
        page,
        'execute',
        "INSERT OR REPLACE INTO svg_files (id, data) VALUES (1, printf('%.*c', 200000, 'x'))",
      );

      const damaged = await damage();
      // Counted before the restart, so that the next date read belongs to the start that met the
      // damage.
      before = updateDates().length;
      await restartWith(damaged);
      const shown = page.getByTestId('lost-data-notice');
      await shown.waitFor();
      expect(await shown.textContent()).toContain(LOST_DATA_MESSAGES[notice]);
      expect(await nextUpdateDate(before)).toBe(CONTENT_DATE);
      // the main page no longer waits a second, so it may show before the sync has written the page
      await expect
        .poll(async () =>
          String((await debugSql(page, 'select', 'SELECT root FROM pages WHERE id = 5'))[0]?.root),
        )
        .toContain('نسخهٔ همگام‌شده');
      await expect
        .poll(async () => (await debugSql(page, 'select', 'SELECT id FROM pages')).map((r) => r.id))
        .toEqual([5]);
      expect(await debugSql(page, 'select', 'SELECT name, value FROM vars ORDER BY name')).toEqual(VARS);
      expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages ORDER BY id')).toEqual(
        FAVOURITES.map((id) => ({ id })),
      );
      // The large row stored above is gone, while the variables and favourites checked before it
      // were carried over.
      expect(await debugSql(page, 'select', 'SELECT COUNT(*) AS n FROM svg_files')).toEqual([{ n: 0 }]);
      expect(await setAsideCopyExists(page, FILE)).toBe(true);

      await page.getByRole('button', { name: 'بستن' }).click();
      await expect.poll(() => shown.count()).toBe(0);
      await page.reload();
      await page.locator('[data-phase="main"] [data-testid="page-5"]').waitFor();
      expect(await shown.count()).toBe(0);
      // The copy set aside lasts until the next start: it is there after the recovery and gone
      // after this reload.
      expect(await setAsideCopyExists(page, FILE)).toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it('a slot the storage pool dropped: a new database, and the user is told the saved data was lost', async () => {
    const before = updateDates().length;
    await restartWith({ kind: 'slot' });
    const shown = page.getByTestId('lost-data-notice');
    await shown.waitFor();
    expect(await shown.textContent()).toContain(LOST_DATA_MESSAGES.lost);
    expect(await nextUpdateDate(before)).toBe(CONTENT_DATE);
    await expect
      .poll(async () => (await debugSql(page, 'select', 'SELECT id FROM pages')).map((r) => r.id))
      .toEqual([5]);
    // Unlike in the cases above, nothing can be carried over here: the variables they kept are
    // gone.
    expect(await debugSql(page, 'select', 'SELECT COUNT(*) AS n FROM vars')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
  });
});

/** The browser's own process among this test's children, found by its profile folder. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in brackets and may itself contain spaces or brackets, so the text
      // is cut after the last one. From `12 (my app) S 34 …` that leaves `S 34 …`, whose second
      // field is the parent's id.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // The profile path alone could also match the browser's helper processes; requiring this
      // process as the parent leaves the main one.
      if (parent === process.pid && readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(profile)) {
        return Number(entry);
      }
    } catch {
      // the process ended meanwhile
    }
  }
  throw new Error('The browser process was not found');
}

describe('a browser killed while the app was writing', () => {
  let server: PlatformServer;
  let context: BrowserContext | undefined;
  // A persistent profile on disk lets the second launch find the database that the killed browser
  // left behind.
  const profile = mkdtempSync(join(tmpdir(), 'db-recovery-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      locale: 'fa-IR',
      viewport: { width: 390, height: 780 },
    });

  beforeAll(async () => {
    server = await startPlatformServer({ root: buildApp(APP), fixtures: resolve(APP) });
  });
  afterAll(async () => {
    // The context may already be dead after the kill; a failed close must not keep the server and
    // the profile folder from being cleaned up.
    await context?.close().catch(() => undefined);
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('opens the intact database as before: every committed row, no notice, nothing set aside', async () => {
    context = await launch();
    let page = await startApp(context, server.url);
    for (const v of VARS)
      await debugSql(page, 'execute', 'INSERT INTO vars (name, value) VALUES (?, ?)', [v.name, v.value]);
    await debugSql(page, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [5]);
    // writes still running when the browser goes: the first of them has landed
    void page
      .evaluate(() => {
        const w = window as unknown as {
          __appDebug: { execute(s: string, p: unknown[]): Promise<unknown> };
          __svgWrites: number;
        };
        w.__svgWrites = 0;
        for (let n = 0; n < 500; n++) {
          // The writes are started without waiting for one another, so many are still pending when
          // the first one raises the counter.
          void w.__appDebug
            .execute("INSERT OR REPLACE INTO svg_files (id, data) VALUES (?, printf('%.*c', 20000, 'y'))", [
              n,
            ])
            .then(() => w.__svgWrites++);
        }
      })
      .catch(() => undefined);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __svgWrites?: number }).__svgWrites ?? 0), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // SIGKILL can't be caught, so the browser gets no chance to finish its writes or close the
    // database.
    process.kill(browserPid(profile), 'SIGKILL');
    await context.close().catch(() => undefined);

    context = await launch();
    page = await startApp(context, server.url);
    expect(await page.getByTestId('lost-data-notice').count()).toBe(0);
    expect(await debugSql(page, 'select', 'SELECT name, value FROM vars ORDER BY name')).toEqual(VARS);
    expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages')).toEqual([{ id: 5 }]);
    // SQLite answers with a single `ok` row when it finds no damage, and with other rows
    // describing each problem otherwise.
    expect(await debugSql(page, 'select', 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await setAsideCopyExists(page, FILE)).toBe(false);
  });
});
