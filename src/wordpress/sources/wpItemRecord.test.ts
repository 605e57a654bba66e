/*
 * Feeds hand-made WordPress, store and plugin items to `normalizeWpItem` and checks the list
 * records that come out. The `record` helper fixes the site, so a case varies just the item and
 * its source, and the source decides which money and naming rules apply. The second group hands
 * such records on to the checks for completeness, reload source and product, because those read
 * keys the normaliser adds, such as `source` and `raw`. No request is made.
 */
import { describe, expect, it } from 'vitest';
import type { WpSite } from '../../core/wpSite';
import { toEntity } from '../../vars/scope/entityRecord';
import { isCompleteRecord, isProductRecord, normalizeWpItem, postSourceOfRecord } from './wpItemRecord';

const SITE: WpSite = { id: 3, url: 'https://blog.test' };
const record = (item: unknown, source: string) => normalizeWpItem(item, source, SITE);

describe('list records', () => {
  it('a value that is not a map is wrapped', () => {
    // `toEqual` compares the whole record, so this also shows that no source or site keys are
    // added.
    expect(record(5, 'wp.posts')).toEqual({ value: 5 });
  });

  it('a post: plain title, HTML content kept, embedded author, categories and image', () => {
    // The item has both `link` and a `url` of its own, encoded titles and names, and terms of two
    // taxonomies, so each rule has something to choose between.
    const post = {
      id: 4,
      title: { rendered: 'Tea &amp; Cake' },
      content: { rendered: '<p>Body</p>' },
      excerpt: { rendered: '<p>Short</p>' },
      link: 'https://blog.test/tea',
      url: 'own',
      _embedded: {
        author: [{ name: 'Sara' }],
        'wp:term': [
          [
            { taxonomy: 'category', name: 'News' },
            { taxonomy: 'category', name: 'Food &amp; Drink' },
          ],
          [{ taxonomy: 'post_tag', name: 'x' }],
        ],
        'wp:featuredmedia': [{ source_url: 'https://blog.test/a.jpg', alt_text: 'A cup of tea' }],
      },
    };
    const r = record(post, 'wp.posts');
    // The tag "x" is missing from the category names, and only title and names lose their HTML
    // encoding.
    expect(r).toMatchObject({
      title: 'Tea & Cake',
      content: '<p>Body</p>',
      excerpt: '<p>Short</p>',
      url: 'https://blog.test/tea',
      author_name: 'Sara',
      category_names: 'News، Food & Drink',
      image: 'https://blog.test/a.jpg',
      alt_text: 'A cup of tea',
      source: 'wp.posts',
      site_id: 3,
      site_url: 'https://blog.test',
      kind: 'posts',
      entity_kind: 'post',
    });
    // The record's `url` comes from `link`; the item's own one survives in `raw`.
    expect((r.raw as Record<string, unknown>).url).toBe('own');
    // The answered item must stay as it was, without the added keys.
    expect(post).not.toHaveProperty('source');
    // The entity record builds its image from the list record's `image` and `alt_text`.
    expect(toEntity(r).image).toMatchObject({ url: 'https://blog.test/a.jpg', alt: 'A cup of tea' });
  });

  // A list of terms without a category joins to an empty text; without embedded data the key is
  // never set.
  it.each([
    ['only tags', { _embedded: { 'wp:term': [[{ taxonomy: 'post_tag', name: 't' }]] } }, ''],
    ['no embedded data', {}, undefined],
  ])('category names with %s', (_label, item, names) => {
    expect(record(item, 'wp.posts').category_names).toBe(names);
  });

  // Minor unit 2 divides by 100, so 1250000 becomes 12500; minor unit 0 leaves the amount as it
  // is.
  it.each([
    ['minor unit 2', 2, { value: 12500, regular: 15000, sale: 12500, currency: 'IRR' }],
    ['minor unit 0', 0, { value: 1250000, regular: 1500000, sale: 1250000 }],
  ])('a store price with %s', (_label, minor, price) => {
    const item = {
      images: [{ src: 'https://s/p.jpg' }],
      image: 'https://s/other.jpg',
      is_in_stock: true,
      prices: {
        price: '1250000',
        regular_price: '1500000',
        sale_price: '1250000',
        currency_minor_unit: minor,
        currency_code: 'IRR',
        currency_symbol: '&#65020;',
      },
    };
    const r = record(item, 'woo.products');
    expect(r.price).toMatchObject(price);
    // The first picture of `images` wins over `image`.
    expect(r.image).toBe('https://s/p.jpg');
    expect(r.available).toBe(true);
  });

  // A thousands separator is not read, and 1e400 overflows to infinity; neither may reach a price.
  it.each(['1,250', 'NaN', '1e400', '-Infinity'])(
    'an amount %j that is no finite number gives nothing',
    (price) => {
      const r = record({ prices: { price, regular_price: price, currency_minor_unit: 2 } }, 'woo.products');
      expect(r.price).toMatchObject({ value: undefined, regular: undefined });
      // Plugin products take the path without a divisor. The valid 5 shows that one bad amount
      // doesn't spoil its neighbour.
      const plain = record({ price, regular_price: '5' }, 'app.favorites');
      expect(plain.price).toMatchObject({ value: undefined, regular: 5 });
    },
  );

  it('orders, shipping rates and plugin products', () => {
    // The order has no symbol of its own, so the currency's display name stands in.
    expect(record({ total: '250000', currency: 'IRT' }, 'app.orders').total_price).toEqual({
      value: 250000,
      currency: 'IRT',
      symbol: 'تومان',
    });
    const rate = record({ price: '50000', taxes: '0', currency_minor_unit: 0 }, 'woo.shipping_rates');
    expect(rate).toMatchObject({ price: { value: 50000, tax: 0 }, available: true });
    // With no stock or purchase keys, a plugin product counts as available and purchasable.
    const product = record({ price: '900' }, 'app.favorites');
    expect(product).toMatchObject({ price: { value: 900 }, available: true, is_purchasable: true });
  });

  it('a search result keeps its own address only inside raw', () => {
    // Only `link` and `permalink` feed the record's address, so this item's `url` is not taken
    // over.
    const r = record({ id: 1, url: 'https://blog.test/x', subtype: 'page' }, 'wp.search');
    expect(r.url).toBeUndefined();
    expect(postSourceOfRecord(r)).toBe('wp.pages');
  });
});

describe('record tests', () => {
  // Empty `prices` and an empty description are enough, as only their presence counts. The last
  // case is a full post, refused because another source is asked for.
  it.each([
    [record({ prices: {}, description: '' }, 'woo.products'), 'woo.products', true],
    [record({ prices: {} }, 'woo.products'), 'woo.products', false],
    [record({ title: { rendered: 'a' }, content: { rendered: 'b' } }, 'wp.posts'), 'wp.posts', true],
    [record({ title: { rendered: 'a' } }, 'wp.posts'), 'wp.posts', false],
    [record({ title: { rendered: 'a' }, content: { rendered: 'b' } }, 'wp.posts'), 'wp.pages', false],
  ])('isCompleteRecord %#', (value, source, complete) => {
    expect(isCompleteRecord(value, source)).toBe(complete);
  });

  // "../x" is no plain name and must not end up in a source name. An attachment has no source to
  // load from, and a content page without a type counts as a page.
  it.each([
    [record({ subtype: 'book', type: 'post' }, 'wp.search'), 'wp.type.book'],
    [record({ subtype: '../x', type: 'post' }, 'wp.search'), undefined],
    [record({}, 'app.content_pages'), 'wp.pages'],
    [record({ type: 'attachment' }, 'app.media'), undefined],
    [record({}, 'wp.type.book'), 'wp.type.book'],
  ])('postSourceOfRecord %#', (value, source) => {
    expect(postSourceOfRecord(value)).toBe(source);
  });

  it('isProductRecord', () => {
    expect(isProductRecord(record({ id: 1 }, 'woo.products'))).toBe(true);
    expect(isProductRecord(record({ id: 1 }, 'wp.posts'))).toBe(false);
    expect(isProductRecord('x')).toBe(false);
  });
});
