/*
 * Runs the app in a real browser and checks how its SQLite database is created, kept across
 * reloads and handed from one tab to another. The first three cases share the session's page and
 * must run in order: the row with id 77 written by the first is expected by the third, which
 * closes that page. The later cases take a new browser context apiece, so they start with empty
 * storage and reuse only the session's browser and server. Rows go in and out through debugSql,
 * and `__appDebug` on the window is the sign that the database is open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_IN_USE_MESSAGE, databaseLockName } from '../../src/store/databaseErrors';
import { LOST_DATA_MESSAGES } from '../../src/store/lostDataMessages';
import { debugSql, openApp, type Session } from './harness';

/**
 * The SQL calls below wait for this hook first, because a finished page load is not enough: with
 * the .wasm request held back, the first page is already drawn while the hook is still absent.
 */
const databaseReady = (page: Page) => page.waitForFunction(() => '__appDebug' in window);

describe('the local database in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/db-basic');
  });
  // If openApp throws, `s` is still undefined here; the `?.` keeps the teardown from adding a
  // second error on top of the real one.
  afterAll(async () => {
    await s?.close();
  });

  it('is created at version 9 with every table, and a written row survives a reload', async () => {
    const { page } = s;
    await databaseReady(page);
    const tables = await debugSql(
      page,
      'select',
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // arrayContaining lets further tables exist; only a missing one of these fails the check.
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining(['fav_pages', 'menus', 'pages', 'svg_files', 'texts', 'vars', 'wp']),
    );
    expect(await debugSql(page, 'select', 'PRAGMA user_version')).toEqual([{ user_version: 9 }]);

    // This row stays in the session's storage, and the two-tab case below expects it beside its
    // own 78.
    await debugSql(page, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [77]);
    await page.reload();
    await databaseReady(page);
    expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages')).toEqual([{ id: 77 }]);
    expect(s.errors).toEqual([]);
  });

  it('serves the packed data files beside the build', async () => {
    const file = await s.page.evaluate(async () => {
      const response = await fetch('assets/data/5');
      return { ok: response.ok, text: await response.text() };
    });
    expect(file.ok).toBe(true);
    // The body has to be non-empty base64 text. A fallback HTML page answered with status 200
    // would pass the `ok` check but fail here at its first `<`.
    expect(file.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('a second tab is told the app is open elsewhere, the first keeps working, and the second opens once the first is closed', async () => {
    const { page, context, server } = s;
    await databaseReady(page);
    const second = await context.newPage();
    try {
      await second.goto(server.url);
      const alert = second.getByRole('alert');
      await alert.waitFor({ timeout: 20_000 });
      expect(await alert.textContent()).toContain(DATABASE_IN_USE_MESSAGE);
      expect(await second.evaluate(() => '__appDebug' in window)).toBe(false);

      // The write goes through the first tab while the second shows its alert, so it proves that
      // the failed attempt did not take the file away from its owner.
      await debugSql(page, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [78]);
      expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages ORDER BY id')).toEqual([
        { id: 77 },
        { id: 78 },
      ]);

      // once the first tab is gone the second goes on by itself, with the first tab's rows
      await page.close();
      await databaseReady(second);
      expect(await debugSql(second, 'select', 'SELECT id FROM fav_pages ORDER BY id')).toEqual([
        { id: 77 },
        { id: 78 },
      ]);
    } finally {
      await second.close();
    }
  });

  it('two tabs opened together on a first launch: one owns the file, the other says so, then opens when it is closed', async () => {
    // A new context has its own storage, so neither tab finds a file and both try to make it.
    const context = await s.browser.newContext({ serviceWorkers: 'block' });
    try {
      const tabs = [await context.newPage(), await context.newPage()];
      await Promise.all(tabs.map((tab) => tab.goto(s.server.url)));
      // The hook is looked for before the alert. A tab with neither is still 'waiting', which
      // keeps the poll below going.
      const owner = async (tab: Page) =>
        (await tab.evaluate(() => '__appDebug' in window))
          ? 'owner'
          : (await tab.getByRole('alert').count()) > 0
            ? 'told'
            : 'waiting';
      // Which tab wins is left open, so the roles are sorted: ['told', 'owner'] and ['owner',
      // 'told'] both compare equal. Two owners, or two tabs told, would run into the timeout.
      await expect
        .poll(async () => (await Promise.all(tabs.map(owner))).sort(), { timeout: 20_000 })
        .toEqual(['owner', 'told']);
      // Read again without sorting, so that positions match `tabs`: with ['told', 'owner'] the
      // owner is tabs[1].
      const roles = await Promise.all(tabs.map(owner));
      const first = tabs[roles.indexOf('owner')];
      const second = tabs[roles.indexOf('told')];
      expect(await second.getByRole('alert').textContent()).toContain(DATABASE_IN_USE_MESSAGE);
      await debugSql(first, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [80]);
      await first.close();
      await databaseReady(second);
      expect(await debugSql(second, 'select', 'SELECT id FROM fav_pages')).toEqual([{ id: 80 }]);
    } finally {
      await context.close();
    }
  });

  it('a tab opened while a first launch is still making its file says the app is open elsewhere, and shows no page first', async () => {
    const context = await s.browser.newContext({ serviceWorkers: 'block' });
    try {
      const first = await context.newPage();
      // the database's code never arrives: the first tab's worker holds the file's lock, no file is made
      await first.route(/\.wasm(\?|$)/, () => undefined);
      await first.goto(s.server.url);
      await first.getByText('سلام', { exact: true }).waitFor();
      const lock = databaseLockName('app-7-78.db');
      // The second tab may open only after the lock is held; earlier, it could take the lock
      // itself and no alert would come. `held` is optional in the query's result, and an undefined
      // value just polls again.
      await expect
        .poll(() =>
          first.evaluate(
            async (name) => (await navigator.locks.query()).held?.some((l) => l.name === name),
            lock,
          ),
        )
        .toBe(true);
      const second = await context.newPage();
      // Init scripts run before the page's own, so the observer catches the first page's text even
      // if it shows for a moment and is then replaced. Looking only after the alert has come would
      // miss that.
      await second.addInitScript(() => {
        new MutationObserver(() => {
          if (document.body?.textContent?.includes('سلام')) (window as { shown?: boolean }).shown = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await second.goto(s.server.url);
      const alert = second.getByRole('alert');
      await alert.waitFor({ timeout: 20_000 });
      expect(await alert.textContent()).toContain(DATABASE_IN_USE_MESSAGE);
      expect(await second.evaluate(() => (window as { shown?: boolean }).shown ?? false)).toBe(false);
      // once the first tab is gone the second opens the file itself
      await first.close();
      // The .wasm route was set on the first page alone, so the second can load the database's
      // code.
      await databaseReady(second);
      await second.getByText('سلام', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens when an earlier page was closed while the storage was first set up', async () => {
    // a fresh profile without the offline worker, so the first address can be a blank page
    const context = await s.browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // The blank answer has the app's own origin, so the folders made below land in the storage
      // the app will use, with none of its code running yet.
      await page.route(s.server.url, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>blank</p>' }),
      );
      await page.goto(s.server.url);
      // what such a page leaves: the storage's folder holding one spare file where it keeps six
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.pool-app-7-78', { create: true });
        const files = await pool.getDirectoryHandle('.opaque', { create: true });
        await files.getFileHandle('spare1', { create: true });
      });
      // From here the same address gives the real app, which finds the prepared folder at its
      // start.
      await page.unroute(s.server.url);
      await page.goto(s.server.url);
      await databaseReady(page);
      await debugSql(page, 'execute', 'INSERT INTO fav_pages (id) VALUES (?)', [79]);
      expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages')).toEqual([{ id: 79 }]);
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a first launch closed before its file was made starts as a first launch again, with nothing said lost', async () => {
    const context = await s.browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // the database's code never arrives: the first page shows, the file is never made
      await page.route(/\.wasm(\?|$)/, () => undefined);
      await page.goto(s.server.url);
      await page.getByText('سلام', { exact: true }).waitFor();
      expect(await page.evaluate(() => '__appDebug' in window)).toBe(false);
      // not yet launched: the next start must not take the missing file for cleared storage
      const lastVersion = () => page.evaluate(() => localStorage.getItem('pref:lastVersion'));
      // getItem gives null for a key that was never written, so the page being drawn has not by
      // itself counted as a launch.
      expect(await lastVersion()).toBeNull();
      await page.unroute(/\.wasm(\?|$)/);
      await page.reload();
      await databaseReady(page);
      await page.getByText('سلام', { exact: true }).waitFor();
      // Polled because the version may be stored a little after the page shows. The check for the
      // lost-data message comes after it, when the launch has been recorded.
      await expect.poll(lastVersion).not.toBeNull();
      expect(await page.getByText(LOST_DATA_MESSAGES.lost).count()).toBe(0);
      expect(await debugSql(page, 'select', 'SELECT id FROM fav_pages')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
