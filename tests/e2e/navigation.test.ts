/*
 * Drives one app session in a browser and checks that pages, dialogs and sheets opened by actions
 * keep two records equal: the list of route names and the depth stored in `history.state`. Actions
 * go in through `run`; closing goes through the browser's back, a click beside the dialog or a
 * further action, and `expectInStep` then polls both records. The tests share the session, so each
 * one that opens something comes back to the single route `/` before it ends, and the next one
 * counts from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session, startAction } from './harness';

describe('pages, dialogs and sheets on the navigator', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/nav-basic');
    await s.page.locator('[data-phase="main"] [data-testid="page-1"]').waitFor();
  });
  afterAll(async () => {
    // When `openApp` fails, `s` is still unset; the `?.` keeps this hook from adding an error of
    // its own.
    await s?.close();
  });

  const run = (description: unknown) => startAction(s.page, description);
  const stack = () => routeStack(s.page);
  // A null state or one without `navDepth` gives undefined, so a poll goes on instead of throwing.
  const historyDepth = () => s.page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth);
  /** The stack and the history agree: the entry's depth is the number of routes. */
  const expectInStep = async (names: string[]) => {
    // The two records are read by separate calls and may settle at different moments, so each is
    // polled: `['/', '/2']` needs a depth of 2.
    await expect.poll(stack).toEqual(names);
    await expect.poll(historyDepth).toBe(names.length);
  };
  const back = async () => {
    await s.page.goBack();
  };

  it('an action opens a page with its transition, and the browser back closes it', async () => {
    const { page } = s;
    await expectInStep(['/']);
    // Watch the opacity the fade writes on its frames.
    const opacities = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const t0 = performance.now();
          const look = () => {
            const el = document.querySelector<HTMLElement>('[data-route-name="/2"]');
            // Frames before the route exists add nothing to the list.
            if (el) seen.push(el.style.opacity);
            // The fade has to begin and end inside these 700 ms, because the last sample is
            // expected to be 1.
            if (performance.now() - t0 < 700) requestAnimationFrame(look);
            else resolve(seen);
          };
          requestAnimationFrame(look);
        }),
    );
    // The sampler was started without being awaited, so it is already under way when this action
    // opens the page; awaiting it first would leave nothing to watch.
    await run({ t: 1, p: { p: 2, at: 3 } });
    const seen = (await opacities).map(Number);
    // A value strictly between 0 and 1 shows that frames were drawn during the fade: 0, 0.4, 1
    // passes, while a jump from 0 to 1 does not.
    expect(seen.some((o) => o > 0 && o < 1)).toBe(true);
    expect(seen.at(-1)).toBe(1);
    expect(await page.locator('[data-route-name="/2"]').getAttribute('data-transition')).toBe('fade');
    await page.getByTestId('page-2').waitFor();
    await expectInStep(['/', '/2']);
    // the page below stays mounted, out of view and out of reach
    const home = page.locator('[data-route-name="/"]');
    expect(await home.getAttribute('data-covered')).toBe('true');
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await page.getByTestId('page-1').count()).toBe(1);

    await back();
    await page.getByTestId('page-2').waitFor({ state: 'detached' });
    await expectInStep(['/']);
    // `home` is a locator and looks its element up again on each use, so this reads the attribute
    // as it stands after the back.
    expect(await home.getAttribute('data-covered')).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('a dialog closes on its barrier, a sheet with the browser back', async () => {
    const { page } = s;
    await run({ t: 1, p: { p: 3, dm: 'dialog' } });
    const dialog = page.getByTestId('route-dialog');
    await dialog.getByTestId('page-3').waitFor();
    await expectInStep(['/', 'dialog']);
    const box = await dialog.boundingBox();
    // 390 × 780: the width less 48 (below 90 %, 351) and 60 % of the height
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([342, 468]);
    // an open dialog follows the window's size
    const dialogSize = async () => {
      const b = await dialog.boundingBox();
      return [Math.round(b!.width), Math.round(b!.height)];
    };
    await page.setViewportSize({ width: 500, height: 600 });
    // Here the other bound wins: 500 less 48 is 452, above 90 % (450), so the width is 450; the
    // height is 60 % of 600.
    await expect.poll(dialogSize).toEqual([450, 360]);
    await page.setViewportSize({ width: 390, height: 780 });
    await expect.poll(dialogSize).toEqual([342, 468]);
    // The point has to miss the dialog to land on the barrier; a centred 342 × 468 box in this
    // window starts at (24, 156).
    await page.mouse.click(5, 5);
    await page.getByTestId('page-3').waitFor({ state: 'detached' });
    await expectInStep(['/']);

    await run({ t: 1, p: { p: 4, dm: 'sheet', dh: 40 } });
    const sheet = page.getByTestId('route-sheet');
    await sheet.getByTestId('page-4').waitFor();
    await sheet.getByTestId('sheet-handle').waitFor();
    await expectInStep(['/', 'sheet']);
    await back();
    await page.getByTestId('page-4').waitFor({ state: 'detached' });
    await expectInStep(['/']);
    expect(s.errors).toEqual([]);
  });

  it('the browser back closes a message dialog and leaves the page under it', async () => {
    const { page } = s;
    await run({ t: 1, p: { p: 2, at: 0 } });
    await page.getByTestId('page-2').waitFor();
    await run({ t: 28, p: { t: 'عنوان', d: 'متن' } });
    const dialog = page.getByTestId('message-dialog');
    await dialog.getByText('متن').waitFor();
    await back();
    await dialog.waitFor({ state: 'detached' });
    // One back may take the message dialog only; a second step lost here would leave depth 1.
    await expectInStep(['/', '/2']);
    expect(await page.getByTestId('page-2').isVisible()).toBe(true);
    await back();
    await expectInStep(['/']);
    await page.getByTestId('page-2').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('the route stack and the history stay in step over several pushes and backs', async () => {
    const { page } = s;
    for (const id of [2, 3, 4]) {
      await run({ t: 1, p: { p: id, at: 0 } });
      await page.getByTestId(`page-${id}`).waitFor();
    }
    await expectInStep(['/', '/2', '/3', '/4']);
    await back();
    await expectInStep(['/', '/2', '/3']);
    await back();
    await expectInStep(['/', '/2']);
    // A push after two backs has to give depth 3, not 5: the entries the backs left behind no
    // longer count.
    await run({ t: 1, p: { p: 5, at: 8 } });
    await page.getByTestId('page-5').waitFor();
    await expectInStep(['/', '/2', '/5']);
    // With `r` the top route is swapped, so `/5` gives way to `/3` and the depth stays 3.
    await run({ t: 1, p: { p: 3, r: true } });
    await expectInStep(['/', '/2', '/3']);
    await page.getByTestId('page-5').waitFor({ state: 'detached' });
    // With `ru` three routes come down to two with `/2` on top. The history has to shrink with
    // them, or the single back below would not reach `/`.
    await run({ t: 1, p: { p: 2, ru: true } });
    await expectInStep(['/', '/2']);
    await back();
    await expectInStep(['/']);
    await page.getByTestId('page-2').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-1').isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it('a page that does not exist shows the toast and opens nothing', async () => {
    await run({ t: 1, p: { p: 99 } });
    // The toast shows that the action has been handled; without this wait the stack check would
    // pass before anything had happened.
    await s.page.getByText('صفحه یافت نشد: 99').waitFor();
    await expectInStep(['/']);
  });
});
