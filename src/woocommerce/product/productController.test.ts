import { describe, expect, it, vi } from 'vitest';
import type { WpResult } from '../../wordpress/wpResult';
import { ProductController, type VariationLoader } from './productController';
import { parseProductModel } from './productModel';
import { normalizeAttributeKey } from './productSelection';

const color = {
  id: 1,
  name: 'Color',
  taxonomy: 'pa_color',
  has_variations: true,
  terms: [
    { name: 'Red', slug: 'red' },
    { name: 'Blue', slug: 'blue' },
  ],
};
const size = {
  id: 2,
  name: 'Size',
  taxonomy: 'pa_size',
  has_variations: true,
  terms: [
    { name: 'S', slug: 's' },
    { name: 'L', slug: 'l' },
  ],
};
/**
 * A variation with a known price is never fetched on selection, so spreading this into a fixture
 * keeps the loader idle.
 */
const priced = (value: number) => ({ price: { value, symbol: 'تومان' } });

/**
 * The variations spell their attribute keys differently on purpose, and the empty size of 13
 * stands for any size. The extra fields are spread last, so a passed variations or attributes list
 * replaces the default one entirely.
 */
function tshirt(extra: Record<string, unknown> = {}) {
  return parseProductModel({
    id: 10,
    name: 'T',
    is_in_stock: true,
    prices: { price: '100', currency_symbol: 'تومان' },
    attributes: [color, size],
    variations: [
      {
        id: 11,
        attributes: [
          { name: 'pa_color', value: 'red' },
          { name: 'pa_size', value: 's' },
        ],
        ...priced(110),
      },
      {
        id: 12,
        attributes: [
          { name: 'attribute_pa_color', value: 'red' },
          { name: 'Size', value: 'l' },
        ],
        ...priced(120),
      },
      {
        id: 13,
        attributes: [
          { name: 'Color', value: 'blue' },
          { name: 'Size', value: '' },
        ],
        ...priced(130),
      },
    ],
    ...extra,
  });
}

/**
 * Each call is recorded and stays pending until the test resolves it, which makes the order of
 * answers a choice of the test.
 */
function deferredLoader() {
  const calls: { id: number; resolve: (r: WpResult) => void }[] = [];
  const loader: VariationLoader = (id) =>
    new Promise((resolve) => {
      calls.push({ id, resolve });
    });
  return { calls, loader };
}

const answer = (data: unknown): WpResult =>
  ({ ok: true, data, items: [], total: 1, totalPages: 1, status: 200 }) as WpResult;

function choose(c: ProductController, key: string, value: string): boolean {
  return c.selectOptionByKey(key, value);
}

describe('normalizeAttributeKey', () => {
  // Only one leading pa_ is dropped: attribute_pa_pa_x keeps its second one and, with the
  // underscore gone, becomes pax.
  it.each([
    ['Attribute_PA_Color', 'color'],
    ['pa_color', 'color'],
    ['Color ', 'color'],
    ['attribute_pa_pa_x', 'pax'],
    ['رنگ بدنه', 'رنگبدنه'],
  ])('%s → %s', (input, output) => expect(normalizeAttributeKey(input)).toBe(output));
});

describe('selection and variations', () => {
  it('matches variations whose keys are spelled in any of the forms, exactly by value', () => {
    const c = new ProductController(tshirt(), vi.fn());
    choose(c, 'Color', 'Red');
    // Red fits both 11 and 12, so nothing is selected until a size is chosen.
    expect(c.selectedVariation).toBeUndefined();
    expect(c.isSelectionComplete()).toBe(false);
    choose(c, 'pa_size', 'L');
    expect(c.selectedVariation?.id).toBe(12);
    // The key is spelled differently from the pa_size used above, yet the new size replaces the
    // old one because the choice is stored under the attribute's own key.
    choose(c, 'size', 's');
    expect(c.selectedVariation?.id).toBe(11);
    expect(c.isSelectionComplete()).toBe(true);
    expect(c.selectedVariationAttributes()).toEqual({ pa_color: 'red', pa_size: 's' });
  });

  it('lets an "any" value match every choice and keeps it out of the pickable list', () => {
    const c = new ProductController(tshirt(), vi.fn());
    choose(c, 'color', 'blue');
    choose(c, 'size', 'l');
    expect(c.selectedVariation?.id).toBe(13);
    // Variation 13 can be selected but is not listed, since its size is left open.
    expect(c.pickableVariations().map((v) => v.id)).toEqual([11, 12]);
  });

  it('never selects a variation without attributes, though it counts for availability', () => {
    const product = parseProductModel({
      id: 1,
      attributes: [size],
      variations: [
        { id: 5, attributes: [], is_in_stock: true },
        { id: 6, attributes: [{ name: 'pa_size', value: 's' }], is_in_stock: false },
      ],
    });
    const c = new ProductController(product, vi.fn());
    const [s, l] = product.attributes[0].terms;
    // Variation 6 is out of stock, so the term s is available only through variation 5, which has
    // no attributes and is compatible with both sizes.
    expect(c.isOptionAvailable(product.attributes[0], s)).toBe(true);
    expect(c.isOptionAvailable(product.attributes[0], l)).toBe(true);
    expect(choose(c, 'size', 'l')).toBe(true);
    expect(c.selectedVariation).toBeUndefined();
  });

  it('marks a term unavailable when every compatible variation is out of stock or not purchasable', () => {
    const product = tshirt({
      variations: [
        { id: 11, attributes: { pa_color: 'red', pa_size: 's' }, is_in_stock: false },
        { id: 12, attributes: { pa_color: 'blue', pa_size: 's' }, is_purchasable: false },
        { id: 13, attributes: { pa_color: 'blue', pa_size: 'l' } },
      ],
    });
    const c = new ProductController(product, vi.fn());
    const [colorAttr, sizeAttr] = product.attributes;
    // Red occurs only in 11, which is out of stock. Size s occurs in 11 and in 12, which is not
    // purchasable. Size l remains available through 13.
    expect(c.isOptionAvailable(colorAttr, colorAttr.terms[0])).toBe(false);
    expect(c.isOptionAvailable(sizeAttr, sizeAttr.terms[0])).toBe(false);
    expect(c.isOptionAvailable(sizeAttr, sizeAttr.terms[1])).toBe(true);
    // The first choice finds its term but the term is unavailable; the second finds no term. Both
    // must leave the selection untouched.
    expect(choose(c, 'Attribute_PA_Color', ' Red ')).toBe(false);
    expect(choose(c, 'color', 'green')).toBe(false);
    expect(c.selection).toEqual({});
    // With no variations there is nothing to rule a term out, so it stays available.
    expect(
      new ProductController(parseProductModel({ attributes: [size] }), vi.fn()).isOptionAvailable(
        sizeAttr,
        sizeAttr.terms[0],
      ),
    ).toBe(true);
  });

  it('starts from "default_attributes", which wins over a term marked default', () => {
    const product = tshirt({
      attributes: [
        {
          ...color,
          terms: [
            { name: 'Red', slug: 'red' },
            { name: 'Blue', slug: 'blue', default: true },
          ],
        },
        { ...size, terms: [{ name: 'S', slug: 's', default: true }] },
      ],
      default_attributes: [{ taxonomy: 'pa_color', slug: 'red' }],
    });
    const c = new ProductController(product, vi.fn());
    // Defaults are settled per attribute: color comes from default_attributes although Blue is
    // marked, while size, absent from that list, uses its marked term.
    expect(c.selection).toEqual({ pa_color: 'red', pa_size: 's' });
    expect(c.selectedVariation?.id).toBe(11);
  });

  it('labels variations by term names, decoding slugs without a term', () => {
    const product = tshirt({
      variations: [
        { id: 20, attributes: { pa_color: encodeURIComponent('سبز'), pa_size: 'l' } },
        { id: 21, attributes: { pa_color: '%E0%A4' } },
      ],
    });
    const c = new ProductController(product, vi.fn());
    expect(c.variationLabel(product.variations[0])).toBe('سبز / L');
    // This text is an incomplete UTF-8 sequence, on which decodeURIComponent throws, so the label
    // has to show it undecoded. With no size given, no separator appears either.
    expect(c.variationLabel(product.variations[1])).toBe('%E0%A4');
  });
});

describe('variation fetches', () => {
  // Selecting 11 or 13 starts a fetch, while 12 already has its price and starts none.
  const unpriced = () =>
    tshirt({
      variations: [
        { id: 11, attributes: { pa_color: 'red', pa_size: 's' } },
        { id: 12, attributes: { pa_color: 'red', pa_size: 'l' }, ...priced(120) },
        { id: 13, attributes: { pa_color: 'blue', pa_size: 's' } },
      ],
    });

  it('fetches a variation without a price once, then serves it from the cache', async () => {
    const { calls, loader } = deferredLoader();
    const c = new ProductController(unpriced(), loader);
    const heard = vi.fn();
    c.addListener(heard);
    choose(c, 'color', 'red');
    choose(c, 'size', 's');
    expect(calls.map((call) => call.id)).toEqual([11]);
    expect(c.variationLoading).toBe(true);
    // Repeating the choice while its fetch is pending must not start a second one.
    choose(c, 'size', 's');
    expect(calls).toHaveLength(1);
    calls[0].resolve(answer({ id: 11, price: { value: 99 }, sku: 'R-S' }));
    await vi.waitFor(() => expect(c.variationLoading).toBe(false));
    // The answer carries no attributes, so those of the product's own list must survive the merge.
    expect(c.selectedVariation).toMatchObject({
      id: 11,
      sku: 'R-S',
      attributes: { pa_color: 'red', pa_size: 's' },
    });
    expect(c.stateMap().price).toMatchObject({ current: 99 });
    // Moving to L and back matches the unpriced list entry again, and the cached details must take
    // its place without a new call.
    choose(c, 'size', 'l');
    choose(c, 'size', 's');
    expect(calls).toHaveLength(1);
    expect(c.selectedVariation?.price.current).toBe(99);
  });

  it('keeps a newer choice when an older answer arrives, and still caches the answer', async () => {
    const { calls, loader } = deferredLoader();
    const c = new ProductController(unpriced(), loader);
    choose(c, 'color', 'red');
    choose(c, 'size', 's');
    // Variation 12 needs no fetch, so the pending one for 11 is still the latest. Its answer is
    // therefore cached but must not displace 12.
    choose(c, 'size', 'l');
    expect(c.selectedVariation?.id).toBe(12);
    calls[0].resolve(answer({ id: 11, price: { value: 99 } }));
    await vi.waitFor(() => expect(c.variationCache.has(11)).toBe(true));
    expect(c.selectedVariation?.id).toBe(12);
  });

  it('drops an answer that arrives after a newer fetch or a product change', async () => {
    const { calls, loader } = deferredLoader();
    const c = new ProductController(unpriced(), loader);
    choose(c, 'color', 'red');
    choose(c, 'size', 's');
    // Size s is still chosen, so this selects 13 and starts a newer fetch, which makes the answer
    // for 11 stale.
    choose(c, 'color', 'blue');
    expect(calls.map((call) => call.id)).toEqual([11, 13]);
    calls[0].resolve(answer({ id: 11, price: { value: 1 } }));
    // These turns let the stale answer be processed before the check; waitFor cannot wait for
    // something that must not happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.variationCache.has(11)).toBe(false);
    expect(c.variationLoading).toBe(true);
    // The new product has no default terms, so no fetch follows, and the pending answer for 13
    // must neither fill the cache nor set the loading flag.
    c.setProduct(unpriced());
    calls[1].resolve(answer({ id: 13, price: { value: 2 } }));
    await Promise.resolve();
    await Promise.resolve();
    expect(c.variationCache.size).toBe(0);
    expect(c.variationLoading).toBe(false);
  });

  it('publishes a failed fetch as the selection error', async () => {
    // The empty message makes the controller fall back to its own text.
    const c = new ProductController(unpriced(), async () => ({ ok: false, message: '' }) as WpResult);
    choose(c, 'color', 'blue');
    choose(c, 'size', 's');
    await vi.waitFor(() => expect(c.variationError).toBe('دریافت اطلاعات تنوع محصول ناموفق بود.'));
    expect(c.stateMap().selection).toMatchObject({
      loading: false,
      error: 'دریافت اطلاعات تنوع محصول ناموفق بود.',
      variationId: 13,
    });
  });

  it('prefetches missing details together, keeping the list attributes', async () => {
    // The answer for 11 has a foreign id and foreign attributes, to show that prefetching keeps
    // both from the list entry while taking the stock state from the answer.
    const loader = vi.fn(async (id: number) =>
      id === 13
        ? ({ ok: false } as WpResult)
        : answer({ id: 999, price: { value: id }, attributes: { x: 'y' }, is_in_stock: false }),
    );
    const c = new ProductController(unpriced(), loader);
    const details = await c.prefetchVariations(c.pickableVariations());
    expect(loader.mock.calls.map(([id]) => id)).toEqual([11, 13]);
    expect(details.get(11)).toMatchObject({
      id: 11,
      attributes: { pa_color: 'red', pa_size: 's' },
      inStock: false,
    });
    expect(details.get(12)?.price.current).toBe(120);
    // The failed variation still has an entry, holding its list data without a price.
    expect(details.get(13)?.price.current).toBeUndefined();
  });
});
