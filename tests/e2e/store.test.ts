// The store in Chromium against the stand-in's store API, served from an origin of its own: a
// variable product whose price, stock and code follow the options chosen, and a cart whose
// quantities, coupon and totals follow taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

/**
 * The part of the server's recorded state that these tests read: the requests in the order they
 * came in. body and cartToken are optional, as not every request carries them.
 */
interface StoreState {
  requests: { method: string; path: string; body?: Record<string, unknown>; cartToken?: string }[];
}

describe('a store product page', () => {
  let s: Session;
  // A function and not a constant, so that each call reads the server's current state. The cast is
  // not checked at run time.
  const store = () => s.server.state.store as StoreState;
  const option = (label: string) => s.page.getByLabel(label, { exact: true }).first();

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/store-basic', { site: 'own' });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the products and opens a variable product with its options', async () => {
    await s.page.getByText('تی‌شرت نخی', { exact: true }).click();
    await s.page.getByText('قیمت: 250000 تومان').waitFor();
    await s.page.getByText('گزینه‌های محصول را کامل انتخاب کنید.').waitFor();
    for (const term of ['قرمز', 'آبی', 'کوچک', 'بزرگ']) await option(term).waitFor();
    // With no option chosen there is no variation to add, so the add button must be missing
    // altogether.
    expect(await s.page.getByText('افزودن به سبد').count()).toBe(0);
  });

  it('follows the chosen options: price from the fetched variation, stock and code', async () => {
    await option('قرمز').click();
    await option('بزرگ').click();
    await s.page.getByText('قیمت: 270000 تومان').waitFor();
    await s.page.getByText('کد کالا: \u2068TS-R-L\u2069').waitFor();
    await s.page.getByText('موجود', { exact: true }).waitFor();
    await s.page.getByText('افزودن به سبد').waitFor();
    // Red and large together are variation 512. Its price is fetched once the choice is complete,
    // and one request is expected for it.
    const fetched = store().requests.filter((r) => r.path === '/wc/store/v1/products/512');
    expect(fetched).toHaveLength(1);

    // Only the colour is tapped; the size stays large from before, so the code goes from TS-R-L to
    // TS-B-L.
    await option('آبی').click();
    await s.page.getByText('کد کالا: \u2068TS-B-L\u2069').waitFor();
    await s.page.getByText('قیمت: 280000 تومان').waitFor();
    // back to a variation already fetched: no second request
    await option('قرمز').click();
    await s.page.getByText('قیمت: 270000 تومان').waitFor();
    expect(store().requests.filter((r) => r.path === '/wc/store/v1/products/512')).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });

  it('shows a sold-out variation as not available and offers no add', async () => {
    // Red is still chosen from the previous test, so this tap leads to the small red one, which
    // can be bought. The add button is awaited first, so that its absence after the switch to blue
    // is a real change.
    await option('کوچک').click();
    await s.page.getByText('کد کالا: \u2068TS-R-S\u2069').waitFor();
    await s.page.getByText('افزودن به سبد').waitFor();
    await option('آبی').click();
    await s.page.getByText('کد کالا: \u2068TS-B-S\u2069').waitFor();
    await s.page.getByText('ناموجود', { exact: true }).waitFor();
    await expect.poll(() => s.page.getByText('افزودن به سبد').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe('the store cart', () => {
  let s: Session;
  const store = () => s.server.state.store as StoreState;
  const posts = (path: string) => store().requests.filter((r) => r.method === 'POST' && r.path === path);
  // Hidden matches are dropped before the first is taken, so the tap lands on an option that is on
  // screen and not on one left in the document out of view.
  const option = (label: string) =>
    s.page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  const shown = (text: string) => s.page.getByText(text, { exact: true }).filter({ visible: true }).first();
  // Names match by substring unless exact is set: 'افزودن' would then also find 'افزودن به سبد'.
  const button = (name: string) => s.page.getByRole('button', { name, exact: true });

  beforeAll(async () => {
    // A session of its own, so the cart starts out empty whatever the product page tests did.
    s = await openApp('tests/e2e/apps/store-basic', { site: 'own' });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('adds variations from the product page and its options sheet, and a simple product', async () => {
    await s.page.getByText('تی‌شرت نخی', { exact: true }).click();
    await option('قرمز').click();
    await option('کوچک').click();
    await s.page.getByText('قیمت: 250000 تومان').waitFor();
    await button('افزودن به سبد').click();
    await s.page.getByText('در سبد شما: 1 عدد').waitFor();
    await expect.poll(() => posts('/wc/store/v1/cart/add-item').length).toBe(1);
    // the store is on its own origin, on this machine: the Cart-Token goes with the request
    expect(posts('/wc/store/v1/cart/add-item')[0].cartToken).toBe('<set>');
    // The id is that of the small red variation, and the options go out as 'red' and 's', not as
    // the Persian labels on screen. toEqual also rules out further fields in the body.
    expect(posts('/wc/store/v1/cart/add-item')[0].body).toEqual({
      id: 511,
      quantity: 1,
      variation: [
        { attribute: 'pa_color', value: 'red' },
        { attribute: 'pa_size', value: 's' },
      ],
    });
    await button('چند گزینه با هم').click();
    const sheet = s.page.getByTestId('product-options-panel');
    await sheet.getByText('قرمز / بزرگ').waitFor();
    await sheet.getByText('۲۷۰٬۰۰۰ تومان').waitFor();
    const rows = sheet.getByTestId('option-row');
    // Two colours times two sizes make four rows. Counted from 0, row 1 is the large red one and
    // row 2 the small blue one.
    await expect.poll(() => rows.count()).toBe(4);
    // the red small one is in the cart already; the blue small one is sold out
    await sheet.getByText('۱ عدد در سبد').waitFor();
    await expect.poll(() => rows.nth(2).getByText('ناموجود').count()).toBe(1);
    // the sheet is as tall as what it shows, below 80 % of the screen
    const heights = await s.page.getByTestId('route-sheet').evaluate((layer) => {
      const surface = layer.querySelector('.route-sheet-surface') as HTMLElement;
      const panel = layer.querySelector('.options-panel') as HTMLElement;
      return {
        surface: surface.getBoundingClientRect().height,
        gap: surface.getBoundingClientRect().bottom - panel.getBoundingClientRect().bottom,
        screen: window.innerHeight,
      };
    });
    // The extra pixel keeps a sheet that sits at the limit from passing through rounding. On a
    // screen 800 px high the limit is 640, and the surface has to stay under 639.
    expect(heights.surface).toBeLessThan(heights.screen * 0.8 - 1);
    // Surface and panel must end at the same height, so no empty strip is left under the content;
    // a fraction of a pixel either way is accepted.
    expect(Math.abs(heights.gap)).toBeLessThan(1);
    await rows.nth(1).getByRole('button', { name: 'افزودن' }).click();
    // The sheet sums over the variations: one small red from the product page and one large red
    // from the row just tapped.
    await sheet.getByText('۲ عدد در سبد').waitFor();
    // the new total fades in over 200 ms
    expect(
      await sheet.getByTestId('options-panel-summary').evaluate((summary) => {
        const style = getComputedStyle(summary);
        return [style.animationName, style.animationDuration];
      }),
    ).toEqual(['options-panel-fade-in', '0.2s']);
    await expect.poll(() => posts('/wc/store/v1/cart/add-item').length).toBe(2);
    expect(posts('/wc/store/v1/cart/add-item')[1].body).toMatchObject({ id: 512, quantity: 1 });
    await sheet.getByRole('button', { name: 'تأیید' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The product page counts the chosen variation alone, so it still says 1 although the sheet
    // has added a second item to the cart.
    await s.page.getByText('در سبد شما: 1 عدد').waitFor();
    await s.page.goBack();
    await shown('ماگ سرامیکی').click();
    await s.page.getByText('قیمت: 120000 تومان').waitFor();
    await button('افزودن به سبد').click();
    await expect.poll(() => posts('/wc/store/v1/cart/add-item').length).toBe(3);
    await button('سبد خرید').click();
    await s.page.getByText('3 کالا در سبد').waitFor();
    // The goods come to 250000 + 270000 + 120000 = 640000, and shipping at 45000 makes 685000.
    await s.page.getByText('مبلغ نهایی: 685000 تومان').waitFor();
  });

  it('merges five quick taps on plus into one request', async () => {
    // Reads the loading flag from the cart variable in the page's runtime. It is undefined as long
    // as there is no cart, which the poll below does not take for false.
    const cartLoading = () =>
      s.page.evaluate(
        () =>
          (
            (
              window as unknown as { __runtime: { vars: { resolve(n: string): unknown } } }
            ).__runtime.vars.resolve('sys.woocommerce.cart') as { loading?: unknown } | undefined
          )?.loading,
      );
    // The index of the next request as well as the count so far: the list is numbered from 0, so
    // posts(...)[before] is the first one sent after this line.
    const before = posts('/wc/store/v1/cart/update-item').length;
    const plusButtons = button('+');
    for (let i = 0; i < 5; i++) await plusButtons.nth(2).click();
    await s.page.getByText('8 کالا در سبد').waitFor();
    await expect.poll(() => posts('/wc/store/v1/cart/update-item').length).toBe(before + 1);
    // the cart is at rest: no request under way and no change waiting to be sent, so none follows
    await expect.poll(cartLoading, { timeout: 10_000 }).toBe(false);
    expect(posts('/wc/store/v1/cart/update-item')).toHaveLength(before + 1);
    // The request carries the final quantity, 1 + 5 = 6, and not the number of taps.
    expect(posts('/wc/store/v1/cart/update-item')[before].body).toMatchObject({ quantity: 6 });
    // Five more mugs at 120000 add 600000 to the earlier 685000.
    await s.page.getByText('مبلغ نهایی: 1285000 تومان').waitFor();
  });

  it('applies a coupon and shows the totals the store computed', async () => {
    await s.page.getByTestId('field-coupon').fill('off10');
    await s.page.getByText('اعمال کد تخفیف').click();
    await s.page.getByText('کد تخفیف اعمال شد.').waitFor();
    // The goods are now 250000 + 270000 + 6 × 120000 = 1240000, and the discount is a tenth of
    // that. Shipping is not reduced: 1285000 - 124000 = 1161000.
    await s.page.getByText('تخفیف: 124000').waitFor();
    await s.page.getByText('مبلغ نهایی: 1161000 تومان').waitFor();
    expect(s.errors).toEqual([]);
  });
  it('changes the shipping rate and sees the totals follow', async () => {
    await shown('پست پیشتاز: 45000').waitFor();
    await shown('(انتخاب‌شده)').waitFor();
    await shown('پست عادی: 30000').click();
    // The new rate is 15000 lower than the old one, 30000 in place of 45000, and 1161000 - 15000 =
    // 1146000. The coupon from the previous test still applies.
    await s.page.getByText('مبلغ نهایی: 1146000 تومان').waitFor();
    await s.page.getByText('ارسال (پست عادی): 30000').waitFor();
    // The list starts empty in this session, so comparing it whole also proves that one tap sent
    // one request.
    expect(posts('/wc/store/v1/cart/select-shipping-rate').map((r) => r.body)).toEqual([
      { package_id: 0, rate_id: 'flat_rate:2' },
    ]);
    expect(s.errors).toEqual([]);
  });
});
