import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

describe('the built runtime', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/basic');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens with its title and root, and keeps the start-up flags over a reload', async () => {
    const { page } = s;
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('زیلانو');
    await page.getByTestId('start-ready').waitFor();
    const read = () =>
      page.evaluate(() => ({
        lastVersion: localStorage.getItem('pref:lastVersion'),
        showIntro: localStorage.getItem('pref:showIntro'),
      }));
    // a first launch counts as launched once its database file is made, just after its main page
    // shows: the database worker and SQLite load then, which takes seconds on a busy machine
    await expect
      .poll(async () => JSON.parse((await read()).lastVersion ?? 'null'), { timeout: 15_000 })
      .toEqual({ k: 'i', v: 1 });
    const first = await read();
    expect(JSON.parse(first.showIntro ?? 'null')).toEqual({ k: 'b', v: true });
    // A second run is the same version: the flags stay as the first run wrote them.
    await page.evaluate(() => localStorage.setItem('pref:probe', JSON.stringify({ k: 's', v: 'kept' })));
    await page.reload();
    await page.getByTestId('start-ready').waitFor();
    expect(await read()).toEqual(first);
    expect(await page.evaluate(() => localStorage.getItem('pref:probe'))).toContain('kept');
    expect(s.errors).toEqual([]);
  });

  it('a start-up that fails shows the error screen instead of loading for ever', async () => {
    const { page } = s;
    // "lastVersion" must hold an integer; one stored as a text stops start-up.
    await page.evaluate(() => localStorage.setItem('pref:lastVersion', JSON.stringify({ k: 's', v: '1' })));
    await page.reload();
    await page.getByTestId('start-error').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('راه‌اندازی');
    await page.evaluate(() => localStorage.removeItem('pref:lastVersion'));
    await page.getByRole('button').click();
    await page.getByTestId('start-ready').waitFor();
  });
});
