/*
 * Starts a built app again and again in one browser context and checks what happens between
 * loading and the main page. Local storage and the server's request lists live on across the
 * reloads, so one start sees what an earlier one stored, and the tests have to run in order. An
 * init script notes when elements first appear, which makes short phases such as loading and
 * splash checkable afterwards. The last block uses a second app, whose main page cannot be read.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, nextFrames, openApp, type Session } from './harness';

/**
 * openApp and the chunk lookup below both take this path, so the file name found belongs to the
 * app being served.
 */
const APP = 'tests/e2e/apps/start-basic';

/**
 * Loads the change dialog's code in the page and lets it draw: a dialog the start asked for (its
 * code is loaded on demand, asked for before the main page shows) is on screen by then.
 */
async function changeDialogCodeLoaded(s: Session): Promise<void> {
  // Part of the name after the dash is left open, so the file is looked up in the build folder:
  // 'ChangeDialog-x1.js' would match, 'ChangeDialog-x1.css' would not.
  const chunk = readdirSync(join(buildApp(APP), 'assets')).find((f) => /^ChangeDialog-.*\.js$/.test(f));
  if (!chunk) throw new Error('no ChangeDialog chunk in the build');
  // as text: the test runner would rewrite an import() written in a function
  await s.page.evaluate(`import('/assets/${chunk}').then(() => true)`);
  await nextFrames(s.page);
}

/**
 * One first appearance: the element's data-testid, the milliseconds since the recorder started,
 * and the text it held at that moment, which later changes do not touch.
 */
interface Seen {
  id: string;
  at: number;
  text: string;
}

/** Records, from the first script on, when each watched element first appears. */
function recordAppearances(): void {
  const watched = ['start-loading', 'start-ready', 'page-1', 'page-2', 'message-dialog'];
  const seen: Seen[] = [];
  (window as unknown as { __seen: Seen[] }).__seen = seen;
  const t0 = performance.now();
  const look = () => {
    // Elements that arrive in the same batch of changes are noted in the order of the watched
    // list, not in document order.
    for (const id of watched) {
      if (seen.some((s) => s.id === id)) continue;
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el) seen.push({ id, at: performance.now() - t0, text: el.textContent ?? '' });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

describe('start-up', () => {
  let s: Session;
  // The path is joined on without a separator, so server.url has to end in a slash. What is set
  // here stays in force on the server until another call changes it.
  const control = (body: Record<string, unknown>) =>
    fetch(`${s.server.url}__control`, { method: 'POST', body: JSON.stringify(body) });
  const seen = () => s.page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

  beforeAll(async () => {
    s = await openApp(APP);
    // Added after the app was opened, so the first start goes unrecorded; the list is filled from
    // the first reload on, and anew for each page load.
    await s.context.addInitScript(recordAppearances);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('first start: splash, then the main page; the update and init data requests are sent', async () => {
    const { page } = s;
    await page.locator('[data-phase="splash"] [data-testid="page-1"]').waitFor();
    await page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
    expect(await page.getByTestId('page-2').textContent()).toContain('خانه');
    const updates = s.server.state.updateRequests as Record<string, string>[];
    expect(updates).toHaveLength(1);
    // toMatchObject lets the request carry further fields. Values are strings here, while the init
    // data request below has runtimeProtocol and appId as numbers.
    expect(updates[0]).toMatchObject({
      id: '7-80',
      date: '2026-12-02 15:14:05',
      api: '1',
      buildNumber: '1',
      buildType: 'free',
      runtimeProtocol: '2',
      runtimeBuildDate: '2026-12-02 15:14:05',
    });
    await expect.poll(() => (s.server.state.initDataRequests as unknown[]).length).toBe(1);
    expect((s.server.state.initDataRequests as Record<string, unknown>[])[0]).toMatchObject({
      buildType: 'free',
      runtimeProtocol: 2,
      runtimeBuildDate: '2026-12-02 15:14:05',
      id: '7-80',
      appId: 4096,
    });
    // the next start begins once this one's update is stored (a first launch stores it in the
    // database file it makes after the main page shows)
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('pref:lastUpdate')))
      .toContain('2027-01-10 08:00:00');
    expect(s.errors).toEqual([]);
  });

  it('next start: loading, splash, then after the splash time the main page as the update service sent it', async () => {
    const { page } = s;
    await page.reload();
    await page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
    const order = await seen();
    const ids = order.map((o) => o.id);
    expect(ids.slice(0, 4)).toEqual(['start-loading', 'start-ready', 'page-1', 'page-2']);
    const at = Object.fromEntries(order.map((o) => [o.id, o.at]));
    // The gap runs from the splash page's first appearance to the main page's. It is a lower bound
    // alone, so a slow machine cannot fail it.
    expect(at['page-2'] - at['page-1']).toBeGreaterThanOrEqual(900);
    // the page item without widgets did not hide the built-in splash page
    expect(order.find((o) => o.id === 'page-1')?.text).toContain('آغاز');
    expect(await page.getByTestId('page-2').textContent()).toContain('خانهٔ تازه');
    const updates = s.server.state.updateRequests as Record<string, string>[];
    // The previous start sent '2026-12-02 15:14:05'; this one sends the date which that start
    // stored from the answer.
    expect(updates.at(-1)?.date).toBe('2027-01-10 08:00:00');
  });

  it('a start asks for no data file the build lacks, checks the internet once, and its worker fetches nothing', async () => {
    const { page } = s;
    const asked: { path: string; status: number; byWorker: boolean }[] = [];
    // serviceWorker() is null for a request made by the page, so byWorker marks those the worker
    // sent itself.
    const record = (response: import('playwright-core').Response) => {
      const url = new URL(response.url());
      asked.push({
        path: url.pathname,
        status: response.status(),
        byWorker: response.request().serviceWorker() !== null,
      });
    };
    s.context.on('response', record);
    const probes = () => s.server.state.requests.filter((r) => r.method === 'HEAD').length;
    const before = probes();
    // The listener sits on the context shared by the whole block, so it is removed even if a check
    // throws; off needs the same function that was passed to on.
    try {
      await page.reload();
      await page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
      expect(asked.filter((a) => a.path.includes('/assets/data/') && a.status !== 200)).toEqual([]);
      // the start's one check: one probe at each of the two addresses
      expect(probes() - before).toBe(2);
      expect(asked.filter((a) => a.byWorker)).toEqual([]);
    } finally {
      s.context.off('response', record);
    }
  });

  it('without internet the connection dialog appears, and the app goes on once the probe answers', async () => {
    const { page } = s;
    await control({ probeUp: false });
    await page.reload();
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('اتصال اینترنت برقرار نشد');
    expect(await page.locator('[data-phase="splash"]').count()).toBe(1);
    // The probe has to answer before the retry button is pressed, or the new check would fail as
    // well. It also puts the server back in order for the tests that follow.
    await control({ probeUp: true });
    await page.getByRole('button', { name: 'بررسی مجدد' }).click();
    await page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
    await expect.poll(() => page.getByTestId('message-dialog').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('after an update the change dialog shows once over the main page, and closes with its button', async () => {
    const { page } = s;
    await page.reload();
    await page.locator('[data-phase="main"]').waitFor();
    // Finding no dialog means something only after its code has had time to load and draw; before
    // that the count would be 0 in any case.
    await changeDialogCodeLoaded(s);
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
    // an older runtime version was installed before
    await page.evaluate(() => localStorage.setItem('pref:lastVersion', JSON.stringify({ k: 'i', v: 7 })));
    await page.reload();
    await page.locator('[data-phase="main"]').waitFor();
    const dialog = page.getByTestId('app-dialog');
    // the dialog is there once its code has loaded: the wait below, before a later start, is enough
    await changeDialogCodeLoaded(s);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator('[data-phase="main"]').count()).toBe(1);
    expect(await dialog.textContent()).toContain('این نسخه صفحه‌های تازه دارد.');
    await page.getByRole('button', { name: 'دیدم' }).click();
    await expect.poll(() => page.getByTestId('app-dialog').count(), { timeout: 3000 }).toBe(0);
    await page.reload();
    await page.locator('[data-phase="main"]').waitFor();
    await changeDialogCodeLoaded(s);
    // The older version was written once, so a dialog here would mean that the last start had not
    // recorded it as shown.
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe('a main page the app cannot find', () => {
  let s: Session;
  beforeAll(async () => {
    // its data file "9" is no page the runtime can read
    s = await openApp('tests/e2e/apps/start-missing-main');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows that the page cannot be shown in place of an endless splash, and warns once', async () => {
    const { page } = s;
    const warnings: string[] = [];
    // The listener is attached after openApp and before the reload, so the warning of the first
    // start is not counted and none of the second is missed.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.reload();
    const view = page.locator('[data-phase="main"] [data-testid="missing-main-page-id"]');
    await view.waitFor();
    // The number in brackets is the id of the page that could not be shown, the same one the
    // warning names.
    expect(await view.textContent()).toBe('این صفحه قابل نمایش نیست (9)');
    await expect
      .poll(() => warnings.filter((w) => w.includes('the main page 9 cannot be found or read')))
      .toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});
