/*
 * Checks how items of different shapes become one entity record, and how such data is read by path
 * and merged. Most cases pass an item to `toEntity` and compare just the keys under test, so other
 * keys may change freely. The cache test stands apart, as it needs control of the timer that ends
 * the sharing of records.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepMerge, entityOf, readValuePath, toEntity } from './entityRecord';

describe('entity records', () => {
  it.each([5, 'text', null, undefined])('%s is the unknown record', (value) => {
    expect(toEntity(value)).toEqual({ kind: 'unknown', exists: false, raw: null, data: null });
  });

  // An empty text counts as absent, so the search moves on to the next source; the title ends as
  // '' when none has text.
  it.each([
    ['a rendered title', { title: { rendered: 'Hello' } }, 'Hello', 'Hello'],
    ['an empty rendered title falls to the name', { title: { rendered: '' }, name: 'N' }, 'N', 'N'],
    ['then product_name', { title: { rendered: '' }, product_name: 'P' }, 'P', 'P'],
    ['then nothing', { title: { rendered: '' } }, '', ''],
  ])('title: %s', (_label, item, title, name) => {
    expect(toEntity(item)).toMatchObject({ title, name });
  });

  it('a store product without a description', () => {
    const record = toEntity({ name: 'Cap', short_description: '<p>s</p>', date_created: '2024-01-02T00:00' });
    expect(record).toMatchObject({
      title: 'Cap',
      name: 'Cap',
      excerpt: '<p>s</p>',
      content: '',
      description: '',
    });
    expect(record.date).toBe('2024-01-02T00:00');
  });

  // A discount needs a regular price above the current one: 200 against 150 gives 50 off, or 25
  // percent. Equal prices or a missing current price give none. The 9.9 case expects exactly 2.1,
  // while plain subtraction from 12 gives 2.0999999999999996.
  it.each([
    [
      { value: 150, regular: 200 },
      { hasDiscount: true, discountAmount: 50, discountPercent: 25 },
    ],
    [
      { value: 200, regular: 300 },
      { hasDiscount: true, discountPercent: (100 / 300) * 100 },
    ],
    [
      { value: 9.9, regular: 12 },
      { hasDiscount: true, discountAmount: 2.1, discountPercent: 17.5 },
    ],
    [
      { value: 200, regular: 200 },
      { hasDiscount: false, discountAmount: undefined, discountPercent: undefined },
    ],
    [{ regular: 200 }, { hasDiscount: false, discountAmount: undefined }],
  ])('price %o', (price, part) => {
    const record = toEntity({ price });
    expect(record.price).toMatchObject(part);
    // No item here carries `on_sale`, so the flag rests on the discount alone.
    expect(record.onSale).toBe(part.hasDiscount);
  });

  it('a plain price and the store flags', () => {
    const record = toEntity({ price: '12000', is_in_stock: true });
    // A price that isn't a map becomes `current`, and `raw` stays an empty map.
    expect(record.price).toMatchObject({ current: 12000, raw: {} });
    expect(record).toMatchObject({ purchasable: true, available: true, inStock: true });
    // The text 'true' is not the boolean true, so the stock flag stays false.
    expect(toEntity({ is_in_stock: 'true' }).inStock).toBe(false);
  });

  // A null image gives way to the first gallery entry. An image given as text takes its id and alt
  // text from the item's own fields.
  it.each([
    [
      { image: null, images: [{ src: 's.jpg', alt: 'A' }] },
      { url: 's.jpg', alt: 'A' },
    ],
    [
      { image: 'i.jpg', featured_media: 9, alt_text: 't' },
      { url: 'i.jpg', thumbnail: null, id: 9, alt: 't' },
    ],
    [{ image: { source_url: 'm.jpg', alt_text: 'x' } }, { url: 'm.jpg', alt: 'x' }],
  ])('image %#', (item, image) => {
    expect(toEntity(item).image).toMatchObject(image);
  });

  // The text 'yes' doesn't make the item bookable, while the duration passes through as it is.
  // `canCancel` is absent and keeps its default.
  it('booking flags count only as booleans', () => {
    const record = toEntity({
      extensions: { 'quorvane-booking': { bookable: 'yes', duration: 60, duration_label: 'یک ساعت' } },
    });
    expect(record.booking).toMatchObject({
      bookable: false,
      duration: 60,
      durationLabel: 'یک ساعت',
      canCancel: false,
    });
  });

  // A "woo." or "wp." prefix is cut before the plural is looked up; "app." is not recognised, so
  // 'app.orders' gives no kind.
  it.each([
    [{ source: 'woo.products' }, 'product'],
    [{ entity_kind: ' Posts ' }, 'post'],
    [{ source: 'app.orders' }, 'unknown'],
    [{ source: 'wp.comments' }, 'comment'],
  ])('kind of %o', (item, kind) => {
    expect(toEntity(item).kind).toBe(kind);
  });

  it('a shipping rate keeps its own keys', () => {
    const price = { value: 5, tax: 0 };
    const record = toEntity({ entity_kind: 'shipping_rate', price, name: 'Post' });
    // toBe asks for the same object: the rate's price must not be replaced by the computed price
    // map.
    expect(record.price).toBe(price);
    expect(record).toMatchObject({ exists: true, kind: 'shipping_rate', name: 'Post' });
  });

  it('one pass shares a record; the next timer turn builds a new one', () => {
    // Fake timers must be in place before the first entityOf call, since that call schedules the
    // clearing of the cache.
    vi.useFakeTimers();
    try {
      const item = { id: 1 };
      const first = entityOf(item);
      expect(entityOf(item)).toBe(first);
      vi.runAllTimers();
      expect(entityOf(item)).not.toBe(first);
    } finally {
      // Restored even when an expectation fails, so that later tests don't run on fake time.
      vi.useRealTimers();
    }
  });
});

describe('paths and merging', () => {
  const value = { items: [{ a: 1 }] };
  // Brackets and dots both step into a list. An index past the end or a negative one gives
  // undefined, and the empty path gives the value itself.
  it.each([
    ['items[0].a', 1],
    ['items[1].a', undefined],
    ['items.-1', undefined],
    ['', value],
  ])('readValuePath %s', (path, expected) => {
    expect(readValuePath(value, path)).toEqual(expected);
  });

  it('deepMerge merges maps and leaves its inputs alone', () => {
    const first = { price: { current: 1, symbol: 'S' } };
    const merged = deepMerge(first, { price: { current: 2 } });
    expect(merged.price).toEqual({ current: 2, symbol: 'S' });
    expect(first.price.current).toBe(1);
  });
});
