// The store in Chromium against the stand-in's store API: a variable product whose price, stock
// and code follow the options chosen, up to the add-to-cart step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

interface StoreState {
  requests: { method: string; path: string; body?: Record<string, unknown> }[];
}

describe('a store product page', () => {
  let s: Session;
  const store = () => s.server.state.store as StoreState;
  const option = (label: string) => s.page.getByLabel(label, { exact: true }).first();

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/store-basic');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the products and opens a variable product with its options', async () => {
    await s.page.getByText('تی‌شرت نخی', { exact: true }).click();
    await s.page.getByText('قیمت: 250000 تومان').waitFor();
    await s.page.getByText('گزینه‌های محصول را کامل انتخاب کنید.').waitFor();
    for (const term of ['قرمز', 'آبی', 'کوچک', 'بزرگ']) await option(term).waitFor();
    expect(await s.page.getByText('افزودن به سبد').count()).toBe(0);
  });

  it('follows the chosen options: price from the fetched variation, stock and code', async () => {
    await option('قرمز').click();
    await option('بزرگ').click();
    await s.page.getByText('قیمت: 270000 تومان').waitFor();
    await s.page.getByText('کد کالا: TS-R-L').waitFor();
    await s.page.getByText('موجود', { exact: true }).waitFor();
    await s.page.getByText('افزودن به سبد').waitFor();
    const fetched = store().requests.filter((r) => r.path === '/wc/store/v1/products/512');
    expect(fetched).toHaveLength(1);

    await option('آبی').click();
    await s.page.getByText('کد کالا: TS-B-L').waitFor();
    await s.page.getByText('قیمت: 280000 تومان').waitFor();
    // back to a variation already fetched: no second request
    await option('قرمز').click();
    await s.page.getByText('قیمت: 270000 تومان').waitFor();
    expect(store().requests.filter((r) => r.path === '/wc/store/v1/products/512')).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });

  it('shows a sold-out variation as not available and offers no add', async () => {
    await option('کوچک').click();
    await s.page.getByText('کد کالا: TS-R-S').waitFor();
    await s.page.getByText('افزودن به سبد').waitFor();
    await option('آبی').click();
    await s.page.getByText('کد کالا: TS-B-S').waitFor();
    await s.page.getByText('ناموجود', { exact: true }).waitFor();
    await expect.poll(() => s.page.getByText('افزودن به سبد').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
