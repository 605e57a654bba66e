/*
 * Checks the parsers of the product model by feeding them plain object literals and comparing the
 * fields that come out. Most cases are tables whose first column is only the label of the case,
 * the rest being input and expected result. The inputs are mostly malformed or partial on purpose,
 * since the parsers answer with empty values instead of throwing. The parsers keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseProductModel, parseProductPrice, parseProductVariation } from './productModel';

describe('parseProductModel', () => {
  it('gives an empty model for a map without known keys', () => {
    // An unknown key is enough to get every default: both texts empty, stock off, but purchasable
    // on, because only an explicit false turns that flag off.
    const m = parseProductModel({ foo: 1 });
    expect(m).toMatchObject({ id: undefined, name: '', sku: '', image: undefined, inStock: false });
    expect(m.purchasable).toBe(true);
    expect(m.hasOptions).toBe(false);
    expect(m.attributes).toEqual([]);
    // A value that is no map is treated like an empty map, so callers can read the lists without a
    // check.
    expect(parseProductModel('not a map').variations).toEqual([]);
  });

  it.each([
    [
      'same as the first gallery src',
      { image: 'a.jpg', images: [{ src: 'a.jpg' }, { src: 'b.jpg' }] },
      'a.jpg',
    ],
    ['different main image goes first', { image: 'm.jpg', images: [{ src: 'a.jpg' }] }, 'm.jpg'],
    [
      'thumbnail-only entries count, blank src skipped',
      { images: [{ src: '  ' }, { thumbnail: 't.jpg' }] },
      't.jpg',
    ],
  ])('image: %s', (_name, map, image) => {
    // The main image is put in front of the gallery only when the gallery lacks it, so "m.jpg"
    // leads while a repeated "a.jpg" stays where it was.
    expect(parseProductModel(map).image).toBe(image);
  });

  it.each([
    ['smallest of at least 400', 'a.jpg 300w, b.jpg 800w, c.jpg 400w', 'c.jpg'],
    ['all below 400 fall back to the thumbnail', 'a.jpg 300w, b.jpg 200w', 'thumb.jpg'],
    ['equal widths keep the earlier', 'x.jpg 500w, y.jpg 500w', 'x.jpg'],
    ['a width without an address does not count', ' 600w, z.jpg 900w', 'z.jpg'],
  ])('medium image: %s', (_name, srcset, expected) => {
    // With widths 300, 800 and 400 the bound of 400 is inclusive, so "c.jpg" wins over the wider
    // "b.jpg". The address " 600w" loses its blank when trimmed and then no longer fits the width
    // pattern.
    const m = parseProductModel({ images: [{ src: 'full.jpg', srcset, thumbnail: 'thumb.jpg' }] });
    expect(m.mediumImage).toBe(expected);
  });

  it('reads the title, "rendered" titles and falls back to the name', () => {
    // Markup inside the title is kept as it came; the model does not strip tags.
    expect(parseProductModel({ title: { rendered: '<b>T</b>' }, name: 'N' }).name).toBe('<b>T</b>');
    expect(parseProductModel({ title: '', name: 'N' }).name).toBe('N');
  });

  it('takes stock and purchasable flags only as booleans', () => {
    // The text "true" is not the boolean true, so it does not put the product in stock.
    expect(parseProductModel({ is_in_stock: 'true' }).inStock).toBe(false);
    expect(parseProductModel({ is_in_stock: true }).inStock).toBe(true);
    // The number 0 is not the boolean false, so the product stays purchasable.
    expect(parseProductModel({ is_purchasable: 0 }).purchasable).toBe(true);
    expect(parseProductModel({ is_purchasable: false }).purchasable).toBe(false);
  });

  it('has options when an attribute takes part in variations', () => {
    expect(
      parseProductModel({ attributes: [{ name: 'Size', variation: true, options: ['S'] }] }).hasOptions,
    ).toBe(true);
  });

  it('reads terms from "terms", else plain "options", skipping nameless ones', () => {
    // Only two of the three entries survive, as the plain text "skipped" is no map; the
    // destructuring relies on that.
    const [a, b] = parseProductModel({
      attributes: [
        { name: 'Size', options: ['S', 'M', ''] },
        {
          taxonomy: 'pa_color',
          terms: [{ id: '4', name: 'قرمز', slug: 'red', default: true }, { slug: 'x' }],
        },
        'skipped',
      ],
    }).attributes;
    // A plain option serves as both name and slug, and its raw map wraps the original value under
    // "value". The empty third option is dropped.
    expect(a.terms.map((t) => [t.name, t.slug, t.raw])).toEqual([
      ['S', 'S', { value: 'S' }],
      ['M', 'M', { value: 'M' }],
    ]);
    // The second term has a slug but neither name nor value, and a slug alone does not keep a
    // term. The id "4" arrives as text and is read as a number.
    expect(b.terms).toHaveLength(1);
    expect(b.terms[0]).toMatchObject({ id: 4, name: 'قرمز', slug: 'red', isDefault: true });
  });

  it('merges colour attributes into terms of the same slug, or takes them when there are none', () => {
    // The colour list uses the same taxonomy as the product's attribute but another term name, so
    // the checks can tell which side each field came from.
    const colors = {
      'quorvane-app-builder': {
        color_attributes: [
          { taxonomy: 'pa_color', terms: [{ name: 'Red', slug: 'red', color: '#f00', hex: 'f00' }] },
        ],
      },
    };
    const m = parseProductModel({
      attributes: [
        {
          id: 1,
          taxonomy: 'pa_color',
          name: 'Color',
          variation: true,
          terms: [
            { name: 'قرمز', slug: 'red', x: 1 },
            { name: 'آبی', slug: 'blue' },
          ],
        },
        { name: 'Size', terms: [{ name: 'S' }] },
      ],
      extensions: colors,
    });
    const [color, size] = m.attributes;
    // The product's own name stays in the typed field while colour and image come from the colour
    // list.
    expect(color.terms[0]).toMatchObject({ name: 'قرمز', slug: 'red', color: '#f00', image: undefined });
    // In the raw map the colour list's keys win over the product's, hence "Red" here, and the
    // product's extra key x survives.
    expect(color.terms[0].raw).toEqual({ name: 'Red', slug: 'red', x: 1, color: '#f00', hex: 'f00' });
    expect(color.terms[1].color).toBeUndefined();
    expect(color.variation).toBe(true);
    // Size has no counterpart in the colour list and must pass through untouched.
    expect(size.terms[0].name).toBe('S');
    // Without attributes of its own the product takes over the colour list as a whole.
    expect(parseProductModel({ extensions: colors }).attributes[0].terms[0].color).toBe('#f00');
  });

  it('keeps variations with an id of at least 1', () => {
    // A missing id counts as 0 and is dropped like the explicit 0; "7" is parsed and 8.9 is
    // truncated to 8.
    const m = parseProductModel({ variations: [{ id: 0 }, {}, 'x', { id: '7' }, { id: 8.9 }] });
    expect(m.variations.map((v) => v.id)).toEqual([7, 8]);
  });
});

describe('parseProductVariation', () => {
  it.each([
    ['name and value', [{ name: 'Size', value: 'L' }], { Size: 'L' }],
    [
      'taxonomy wins, with the slug',
      [{ taxonomy: 'pa_color', slug: 'red', name: 'Color', value: 'Red' }],
      { pa_color: 'red' },
    ],
    [
      'an attribute map as it is',
      { attribute_pa_size: 'l', attribute_color: '', skip: null },
      { attribute_pa_size: 'l', attribute_color: '' },
    ],
    [
      'a later pair of the same key wins',
      [
        { name: 'A', value: '1' },
        { name: 'A', value: '2' },
      ],
      { A: '2' },
    ],
  ])('attributes: %s', (_name, attributes, expected) => {
    // In a list an entry needs both a key and a value, while a map keeps empty values, which stand
    // for "any", and loses only null ones.
    expect(parseProductVariation({ id: 1, attributes }).attributes).toEqual(expected);
  });

  it('leaves stock and purchasable unsaid when their keys are missing', () => {
    expect(parseProductVariation({ id: 1 })).toMatchObject({ inStock: undefined, purchasable: undefined });
    // A key that is present but null counts as said: null is not false, so purchasable becomes
    // true and no longer stays undefined.
    expect(parseProductVariation({ id: 1, is_in_stock: false, is_purchasable: null })).toMatchObject({
      inStock: false,
      purchasable: true,
    });
  });

  it('reads the image from a map, else "image_url"', () => {
    expect(parseProductVariation({ image: { url: 'u.jpg' } }).image).toBe('u.jpg');
    // An image map without an address gives the empty text, and "image_url" is not consulted once
    // "image" is a map.
    expect(parseProductVariation({ image: {}, image_url: 'x.jpg' }).image).toBe('');
    expect(parseProductVariation({ image_url: ' x.jpg ' }).image).toBe('x.jpg');
  });
});

describe('parseProductPrice', () => {
  it.each([
    [
      'minor units as texts',
      { prices: { price: '990', regular_price: '1200', currency_minor_unit: 2 } },
      [9.9, 12],
    ],
    ['no minor unit divides by 1', { prices: { price: '990', regular_price: 'x' } }, [990, undefined]],
    [
      'a "price" map is not divided',
      { price: { value: 125000, regular: '150000' }, prices: { price: '1' } },
      [125000, 150000],
    ],
    ['no prices', { price: 5 }, [undefined, undefined]],
    [
      'amounts that are no finite number',
      { prices: { price: 'NaN', regular_price: '1e400' } },
      [undefined, undefined],
    ],
    ['a "price" map with them', { price: { value: 'NaN', regular: 'Infinity' } }, [undefined, undefined]],
  ])('%s', (_name, map, [current, regular]) => {
    // With two minor digits 990 is divided by 100 and gives 9.9. "1e400" overflows to Infinity,
    // which is no amount.
    const price = parseProductPrice(map);
    expect([price.current, price.regular]).toEqual([current, regular]);
  });

  it('keeps the currency code and symbol', () => {
    expect(
      parseProductPrice({ prices: { price: '1', currency_code: 'IRT', currency_symbol: 'تومان' } }),
    ).toMatchObject({
      currency: 'IRT',
      symbol: 'تومان',
    });
  });
});
