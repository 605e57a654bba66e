/*
 * Exercises the frame around pages: top bar, drawer, pull to refresh, and the browser's
 * theme-color, which follows the page shown. The first block runs the sample app and the second a
 * small app with unusual bars and drawer entries; each keeps one session from its first test to
 * its last. The tests therefore build on one another, as when one leaves a page or the drawer open
 * for the next. Reads of colours and counts are mostly polled, because the page applies its
 * changes after the action has returned.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, openApp, type Session } from './harness';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

/** Records every colour the theme-color meta takes, from the first script on. */
function recordStatusColours(): void {
  // This function runs inside the page, not in the test process, so it can use nothing from the
  // module around it. The list is put on window so that a later evaluate can fetch it.
  const seen: string[] = [];
  (window as unknown as { __statusColours: string[] }).__statusColours = seen;
  const look = () => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const colour = meta?.content;
    // Only a change from the last entry is kept, so a colour that returns is listed again: A, A,
    // B, A is recorded as A, B, A.
    if (colour && seen.at(-1) !== colour) seen.push(colour);
  };
  // The whole document is watched because the meta element need not exist yet when an init script
  // runs; childList catches its arrival and attributes catches later changes of its content.
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

describe('the page shell of the sample app', () => {
  let s: Session;
  const statusColour = () =>
    s.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
  const statusColours = () =>
    s.page.evaluate(() => (window as unknown as { __statusColours: string[] }).__statusColours);

  // An init script takes effect from the next navigation on, so the page is reloaded after adding
  // it. Without the reload the splash page's colour would have gone by unrecorded.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    s = await openApp('apps/sample');
    await s.context.addInitScript(recordStatusColours);
    await s.page.reload();
    await s.page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the main page shows its top bar with title, favourite and search, after the splash page', async () => {
    const { page } = s;
    const main = page.getByTestId('page-2');
    const bar = main.getByTestId('top-bar');
    await bar.waitFor();
    expect((await bar.getByTestId('top-bar-title').textContent())?.trim()).toBe('خانه');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(21, 101, 192)');
    // actions in order: the favourite toggle, then the search button
    const order = await bar
      .locator('[data-testid="top-bar-favorite"], [data-testid="top-bar-search"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(order).toEqual(['top-bar-favorite', 'top-bar-search']);
    await bar.getByTestId('top-bar-menu').waitFor();
    // the splash page's colour came first, then the main page's
    await expect.poll(statusColour).toBe('#1565c0');
    const colours = await statusColours();
    expect(colours).toContain('#0d47a1');
    // Comparing last positions proves that the splash colour never came back after the main
    // page's. With the list '#0d47a1', '#1565c0' the check is 0 < 1.
    expect(colours.lastIndexOf('#0d47a1')).toBeLessThan(colours.lastIndexOf('#1565c0'));
    expect(await main.getAttribute('data-status-bar-color')).toBe('#1565c0');
    await page.screenshot({ path: resolve(shots, 'shell-main.png') });
    expect(s.errors).toEqual([]);
  });

  it('pulling the main page down refreshes it: the update service is asked again', async () => {
    const { page } = s;
    // The start has already asked the update service, and the server keeps its list for the whole
    // session, so the test counts from here instead of from zero.
    const before = (s.server.state.updateRequests as unknown[]).length;
    const box = (await page.getByTestId('pull-refresh').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    // The pull goes in steps of 20 px, from 40 to 360 below the top of the box, which gives the
    // page a series of move events as a real drag does. The button stays down, so the armed state
    // can be read before the release triggers the refresh.
    for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
    const indicator = page.getByTestId('refresh-indicator');
    expect(await indicator.getAttribute('data-armed')).toBe('true');
    await page.screenshot({ path: resolve(shots, 'shell-pull.png') });
    await page.mouse.up();
    // Exactly one more request is expected; the poll is needed because the request leaves some
    // time after the button is released.
    await expect.poll(() => (s.server.state.updateRequests as unknown[]).length).toBe(before + 1);
    await indicator.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('the drawer opens from the menu button and an entry opens its page with its status colour', async () => {
    const { page } = s;
    await page.getByTestId('page-2').getByTestId('top-bar-menu').click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
    await drawer.getByText('زیلانو', { exact: true }).waitFor();
    await drawer.getByText('برنامهٔ نمونه', { exact: true }).waitFor();
    // slid in: the panel at its place, the scrim at full strength
    await expect.poll(() => drawer.getAttribute('class')).toContain('open');
    // The class is set when the slide begins, so waiting for it alone could take the screenshot
    // with the panel halfway in.
    await animationsDone(drawer);
    await page.screenshot({ path: resolve(shots, 'shell-drawer.png') });
    const entries = await drawer.getByTestId('drawer-item').allTextContents();
    expect(entries.slice(0, 3)).toEqual(['خانه', 'درباره ما', 'تماس با ما']);
    await drawer.getByText('درباره ما', { exact: true }).click();
    // The page is looked up inside its route, which proves that the entry opened a route named
    // '/3' and did not just draw the page somewhere.
    await page.locator('[data-route-name="/3"] [data-testid="page-3"]').waitFor();
    await drawer.waitFor({ state: 'detached' });
    const about = page.getByTestId('page-3');
    expect((await about.getByTestId('top-bar-title').textContent())?.trim()).toBe('درباره ما');
    await expect.poll(statusColour).toBe('#00695c');
    await page.screenshot({ path: resolve(shots, 'shell-about.png') });
    expect(s.errors).toEqual([]);
  });

  it('going back shows the main page again with its own status colour', async () => {
    const { page } = s;
    await page.goBack();
    await page.getByTestId('page-3').waitFor({ state: 'detached' });
    // The colour must be put back when the route above is popped. The poll allows for that write
    // coming after page-3 has left the document.
    await expect.poll(statusColour).toBe('#1565c0');
    expect(await page.getByTestId('page-2').isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

/**
 * The part of the page's global runtime object that these tests call. It is used in casts alone,
 * so nothing checks it at run time: a method renamed in the app would show up as a failing test,
 * not as a type error here.
 */
type Runtime = {
  __runtime: {
    navigator: { run(description: unknown): Promise<string>; routes(): { status: string }[] };
    vars: {
      define(existCheck: boolean, name: string, store: string, value: unknown, type: string): Promise<void>;
    };
    theme: { setThemeMode(mode: string): Promise<void> };
  };
};

describe('page shell variants', () => {
  let s: Session;
  const statusColour = () =>
    s.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
  // The void drops the promise of run. Returned from the callback, it would make evaluate wait
  // until it settles; this way the test goes on as soon as the action has started and waits for
  // what appears on screen.
  const run = (description: unknown) =>
    s.page.evaluate((d) => {
      void (window as unknown as Runtime).__runtime.navigator.run(d);
    }, description);
  /** Sets a text variable of the memory store. */
  const assign = (name: string, value: string) =>
    s.page.evaluate(
      ([n, v]) => (window as unknown as Runtime).__runtime.vars.define(false, n, 's', v, 's'),
      [name, value],
    );
  // The first match is taken because evaluating a locator that matches several elements throws an
  // error.
  const background = (selector: string) =>
    s.page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/shell-basic');
    await s.page.locator('[data-phase="main"] [data-testid="page-1"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a templated title and a colour-variable bar follow their variables; the page stays the same page', async () => {
    const { page } = s;
    const main = page.getByTestId('page-1');
    const title = main.getByTestId('top-bar-title');
    expect((await title.textContent())?.trim()).toBe('سلام');
    expect(await background('[data-testid="page-1"] [data-testid="top-bar"]')).toBe('rgb(106, 27, 154)');
    // A handle stays bound to this one element, while a locator would quietly find a replacement.
    // That is what lets isConnected show below that the page was updated in place and not built
    // anew.
    const element = await main.elementHandle();
    await assign('userName', 'علی');
    await expect.poll(async () => (await title.textContent())?.trim()).toBe('سلام علی');
    // The value puts alpha first: FF is opaque, then 2E, 7D and 32 are red, green and blue, which
    // gives the rgb(46, 125, 50) expected below.
    await assign('barColour', 'FF2E7D32');
    await expect
      .poll(() => background('[data-testid="page-1"] [data-testid="top-bar"]'))
      .toBe('rgb(46, 125, 50)');
    expect(await element?.evaluate((el) => el.isConnected)).toBe(true);
    expect((await title.textContent())?.trim()).toBe('سلام علی');
    // The page's status colour is separate from the colour of its bar: it stays the same although
    // barColour has just changed.
    await expect.poll(statusColour).toBe('#4a148c');
    expect(s.errors).toEqual([]);
  });

  it('the drawer leaves out entries whose condition is false and follows the theme', async () => {
    const { page } = s;
    await page.getByTestId('page-1').getByTestId('top-bar-menu').click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
    expect(await drawer.getByTestId('drawer-item').allTextContents()).toEqual(['بی‌نوار', 'نوار ساده']);
    const drawerBackground = () => background('[data-testid="drawer"] .drawer-background .wt-decor');
    // The light colour is measured, not written down, so the test shows that dark differs and that
    // going back restores the same value. The drawer is left open, and the next test starts from
    // that.
    const light = await drawerBackground();
    // The arrow returns the promise of setThemeMode, so evaluate waits for it to settle before the
    // colour is polled.
    await page.evaluate(() => (window as unknown as Runtime).__runtime.theme.setThemeMode('dark'));
    await expect.poll(drawerBackground).not.toBe(light);
    await page.evaluate(() => (window as unknown as Runtime).__runtime.theme.setThemeMode('light'));
    await expect.poll(drawerBackground).toBe(light);
    expect(s.errors).toEqual([]);
  });

  it('the account area without a signed-in user: the avatar alone; a tap closes the drawer and asks to sign in', async () => {
    const { page } = s;
    const drawer = page.getByTestId('drawer');
    await drawer.getByTestId('profile-avatar').waitFor();
    expect(await drawer.getByTestId('drawer-account-lines').count()).toBe(0);
    // the panel has slid in: it ends at the start (right) edge
    await expect
      .poll(async () => {
        // boundingBox gives null while the panel has no box; null is not 390, so the poll simply
        // tries again. Rounding absorbs a fraction of a pixel.
        const box = await drawer.locator('.drawer-panel').boundingBox();
        return box && Math.round(box.x + box.width);
      })
      .toBe(390);
    await page.screenshot({ path: resolve(shots, 'shell-drawer-account.png') });
    await drawer.getByTestId('profile-avatar').click();
    await drawer.waitFor({ state: 'detached' });
    await page.locator('[data-route-name="/5"] [data-testid="page-5"]').waitFor();
    // the login page came from a route: its bar leads back
    await page.getByTestId('page-5').getByTestId('top-bar-back').click();
    await page.getByTestId('page-5').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('a page without a top bar has none and its own status colour; the browser back returns', async () => {
    const { page } = s;
    await page.getByTestId('page-1').getByTestId('top-bar-menu').click();
    await page.getByTestId('drawer').getByText('بی‌نوار', { exact: true }).click();
    const bare = page.getByTestId('page-2');
    await bare.getByText('صفحه‌ای بی‌نوار').waitFor();
    expect(await bare.getByTestId('top-bar').count()).toBe(0);
    // With no bar above it, the body itself has to keep clear of the top safe area.
    expect(await bare.locator('.page-scaffold-body').getAttribute('class')).toContain('safe-area-top');
    await expect.poll(statusColour).toBe('#b71c1c');
    await page.goBack();
    await bare.waitFor({ state: 'detached' });
    await expect.poll(statusColour).toBe('#4a148c');
    expect(s.errors).toEqual([]);
  });

  it('"menu_id" 0 shows the plain bar without the title of its entry; its back button pops it', async () => {
    const { page } = s;
    await run({ t: 1, p: { p: 3 } });
    const plain = page.getByTestId('page-3');
    await plain.getByText('صفحه با نوار ساده').waitFor();
    // The title element is still there but empty, so the bar is drawn without taking over the text
    // of the entry.
    expect((await plain.getByTestId('top-bar-title').textContent())?.trim()).toBe('');
    expect(await plain.getByText('این عنوان دیده نمی‌شود').count()).toBe(0);
    await expect.poll(statusColour).toBe('#1b5e20');
    await plain.getByTestId('top-bar-back').click();
    await plain.waitFor({ state: 'detached' });
    await expect.poll(statusColour).toBe('#4a148c');
    expect(s.errors).toEqual([]);
  });

  it('a page in a dialog gets no top bar and leaves the status colour of the page below', async () => {
    const { page } = s;
    // the writes of the status colour made once the newest route, the dialog, has come in
    await page.evaluate(() => {
      // The counter lives on window because the observer and the later reads run in separate
      // evaluate calls, which share nothing but the page.
      const w = window as unknown as Runtime & { __writesAfterEntry: number };
      w.__writesAfterEntry = 0;
      const meta = document.querySelector('meta[name="theme-color"]')!;
      new MutationObserver(() => {
        // Setting an attribute notifies the observer even when the value stays the same, so
        // writing the same colour again counts too. Writes made while the dialog is still coming
        // in are left out, as its route is not yet 'completed'.
        const routes = w.__runtime.navigator.routes();
        if (routes.length > 1 && routes.at(-1)?.status === 'completed') w.__writesAfterEntry++;
      }).observe(meta, { attributes: true, attributeFilter: ['content'] });
    });
    const writesAfterEntry = () =>
      page.evaluate(() => (window as unknown as { __writesAfterEntry: number }).__writesAfterEntry);
    await run({ t: 1, p: { p: 6, dm: 'dialog' } });
    const dialog = page.getByTestId('route-dialog');
    await dialog.getByText('درون پنجره').waitFor();
    expect(await dialog.getByTestId('top-bar').count()).toBe(0);
    // The page inside the dialog carries no status colour of its own, so there is none that could
    // replace the colour below.
    expect(await dialog.getByTestId('page-6').getAttribute('data-status-bar-color')).toBeNull();
    // the bars are applied again once the dialog has come in: that write keeps the colour below
    await expect.poll(writesAfterEntry, { timeout: 10_000 }).toBeGreaterThan(0);
    // Read after at least one late write has been seen; an earlier read would pass even if that
    // write were about to change the colour.
    expect(await statusColour()).toBe('#4a148c');
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('the browser back closes an open drawer and keeps the page', async () => {
    const { page } = s;
    await page.getByTestId('page-1').getByTestId('top-bar-menu').click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The step back was used up by the drawer: the page under it is still the one shown.
    expect(await page.getByTestId('page-1').isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
