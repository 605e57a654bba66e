/*
 * Checks that stored variables survive page reloads and that variables kept in an older preference
 * are taken over. The single test plays through the life of an install in order: a fresh start, a
 * faked old install, a reload that moves its data, then new writes and another reload. Each stage
 * builds on the storage left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type VarsHook = {
  resolve(name: string): unknown;
  define(
    existCheck: boolean,
    name: string,
    storeType: string,
    value: unknown,
    varType?: string,
  ): Promise<void>;
  setByPath(name: string, value: unknown): Promise<void>;
  loaded(): Promise<void>;
};

describe('stored variables in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/vars-stored');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('moves the old preference into the table once and keeps stored variables over reloads', async () => {
    const { page } = s;
    await page.getByTestId('start-ready').waitFor();
    // Reads the raw preferences past the app's own code. A key that is absent comes back as null.
    const prefs = () =>
      page.evaluate(() => ({
        vars: localStorage.getItem('pref:vars'),
        version: JSON.parse(localStorage.getItem('pref:varsStorageVersion') ?? 'null'),
      }));
    // A new install has nothing to move but records the storage version.
    expect(await prefs()).toEqual({ vars: null, version: { k: 'i', v: 2 } });

    // An install of an older version kept its variables in the "vars" preference.
    await page.evaluate(() => {
      const old = { greeting: 'سلام', cart: { count: 2 } };
      // Encoded twice: the variables become a JSON string, and that string is the "v" of the outer
      // record.
      localStorage.setItem('pref:vars', JSON.stringify({ k: 's', v: JSON.stringify(old) }));
      // With the version still recorded, the next start would look like an install that has
      // already moved its data.
      localStorage.removeItem('pref:varsStorageVersion');
    });
    await page.reload();
    await page.getByTestId('start-ready').waitFor();
    expect(await prefs()).toEqual({ vars: null, version: { k: 'i', v: 2 } });

    // The page's debug surface reads the store (page.evaluate bodies run in the page).
    const read = () =>
      page.evaluate(async () => {
        const vars = (globalThis as unknown as { __runtime: { vars: VarsHook } }).__runtime.vars;
        // Waits for the store to finish loading; a read before that could find nothing yet.
        await vars.loaded();
        // A dotted name reaches into an object: "cart.count" gives 2 out of { count: 2 }.
        return ['greeting', 'cart.count', 'score'].map((name) => vars.resolve(name));
      });
    expect(await read()).toEqual(['سلام', 2, undefined]);

    await page.evaluate(async () => {
      const vars = (globalThis as unknown as { __runtime: { vars: VarsHook } }).__runtime.vars;
      // The value goes in as the string '7' and is read back below as the number 7.
      await vars.define(false, 'score', 'd', '7', 'i');
      await vars.setByPath('cart.count', 3);
    });
    await page.reload();
    await page.getByTestId('start-ready').waitFor();
    expect(await read()).toEqual(['سلام', 3, 7]);
    expect(await prefs()).toEqual({ vars: null, version: { k: 'i', v: 2 } });
    expect(s.errors).toEqual([]);
  });
});
