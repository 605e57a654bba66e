/*
 * Checks how an image description becomes a model and how that model's source becomes the
 * reference that is shown. The first group feeds raw "p" maps to the builder and compares single
 * fields, with no page involved. The second starts from finished models and resolves their source
 * through file aliases, variables and the page's product images. Both rely on the fresh app state
 * and empty variable store set up before each test, and on the app id that ends up in the expected
 * CDN address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../../core/appState';
import { freshApp } from '../../../testing/appHarness';
import { testPage } from '../../../vars/scope/pageScopeFixture';
import { addVariable, resetVariableStore } from '../../../vars/variableStore';
import { internalWidgetProps, type PropsPage } from '../../tree/widgetProps';
import { currentImageReference, PRODUCT_IMAGE_TEMPLATE } from './imageReference';
import { buildImageWidget, imageWidgetOf } from './imageWidget';

const props = internalWidgetProps();
/**
 * Wraps a bare "p" map in a description of type "i", so each case states just the fields it is
 * about.
 */
const model = (p: unknown) => buildImageWidget({ t: 'i', p }, props);

beforeEach(() => {
  freshApp();
  resetVariableStore();
  // The id is part of online file addresses; the `cdn` constant further down repeats it and must
  // change with it.
  getAppState().config['app-id'] = '1024-4096';
});

describe('image widget model', () => {
  // The order of the sources matters. With `fm: 'd'` the computed value decides alone, so a
  // missing `fv` gives undefined although `i` is 3. With `o: true` the address replaces the file
  // even when it is unusable: `u: 12` gives undefined, not "5".
  it.each([
    ['a file id', { i: 42 }, '42'],
    ['a file object', { i: { id: 42 } }, '42'],
    [
      'an address replacing the file',
      { i: 5, o: true, u: 'https://cdn.example.com/a.png' },
      'https://cdn.example.com/a.png',
    ],
    ['an address without "o"', { i: 5, u: 'https://cdn.example.com/a.png' }, '5'],
    ['"o" with no text in "u"', { i: 5, o: true, u: 12 }, undefined],
    ['a computed value', { fm: 'd', fv: 17 }, '17'],
    ['a computed template', { fm: 'd', fv: '{{pic}}', i: 3 }, '{{pic}}'],
    ['a computed value missing', { fm: 'd', i: 3 }, undefined],
    ['a text file id', { i: '42' }, undefined],
    ['nothing', {}, undefined],
  ])('source from %s', (_name, p, source) => {
    expect(model(p).source).toBe(source);
  });

  // Codes are case-sensitive, so "Cover" falls back to "contain" like a missing code.
  it.each([
    [undefined, 'contain'],
    ['n', 'none'],
    ['cover', 'cover'],
    ['Cover', 'contain'],
    ['fitWidth', 'fitWidth'],
    ['fitHeight', 'fitHeight'],
    ['fill', 'fill'],
  ])('fit %s gives %s', (f, fit) => {
    expect(model({ f }).fit).toBe(fit);
  });

  // The first letter is the vertical place and the second the horizontal one: "cr" is centre and
  // right, so x is 1 and y is 0. Unknown codes mean the centre.
  it.each([
    ['tl', { x: -1, y: -1 }],
    ['br', { x: 1, y: 1 }],
    ['cr', { x: 1, y: 0 }],
    ['xx', { x: 0, y: 0 }],
    [undefined, { x: 0, y: 0 }],
  ])('alignment %s', (a, alignment) => {
    expect(model({ a }).alignment).toEqual(alignment);
  });

  it('reads repeat, sizes, flags and SVG colours', () => {
    // Sizes may come as numeric text, but the thumbnail flag must be a real boolean, so the text
    // "true" counts as false. With no `svg` entry the colours are read from `i`.
    const m = model({ r: 'xy', w: '120', h: 30.5, productThumbnail: 'true', i: { id: 1, sc: '#ff0000' } });
    expect(m).toMatchObject({ repeat: 'repeat', width: 120, height: 30.5, productThumbnail: false });
    expect(m.asDecoration).toBe(false);
    expect(m.svgColors).toEqual({ mode: 'tint', color: '#ff0000', colorMap: {} });
    expect(model({ r: 'x' }).repeat).toBe('repeatX');
    expect(model({ r: 'z', w: 'wide' })).toMatchObject({ repeat: 'noRepeat', width: undefined });
    // The colour name used as a key is normalised to hex digits: red becomes ff0000.
    expect(model({ productThumbnail: true, svg: { cm: { red: '#00ff00' } } })).toMatchObject({
      productThumbnail: true,
      svgColors: { mode: 'map', colorMap: { ff0000: '#00ff00' } },
    });
  });

  it('a description without "p" gives an empty model', () => {
    expect(buildImageWidget({ t: 'i' }, props)).toMatchObject({ source: undefined, fit: 'contain' });
  });
});

describe('the reference an image shows', () => {
  const cdn = 'http://localhost:3000/svc/cdn/f/1024-4096';

  // A name without an alias stays as it is, but with the "appfile:" prefix it gives nothing. An
  // online alias turns into a CDN address, one without a mode into its bare id, and an audio alias
  // is ignored for an image.
  it.each([
    ['a file id', '42', '42'],
    ['an address', 'https://a.example.com/x.png', 'https://a.example.com/x.png'],
    ['an unknown alias', 'logo', 'logo'],
    ['an "appfile:" name nobody declared', 'appfile:logo', undefined],
    ['an online alias', 'appfile:banner', `${cdn}/9`],
    ['an offline alias', 'icon', '77'],
    ['an alias of another kind', 'song', 'song'],
    ['a template naming an id', '{{pic}}', '31'],
    ['a template inside a text', 'https://a.example.com/{{pic}}.png', 'https://a.example.com/31.png'],
    ['a template of nothing', '{{nothing}}', undefined],
  ])('%s', async (_name, source, reference) => {
    const state = getAppState();
    state.fileAliases.set('banner', { id: 9, type: 'image', mode: 'online' });
    state.fileAliases.set('icon', { id: '77', type: 'image' });
    state.fileAliases.set('song', { id: 3, type: 'audio' });
    const { setBuildSettings, resetBuildSettings } = await import('../../../core/buildSettings');
    const { setPageAddress } = await import('../../../platform/pageAddress');
    setBuildSettings({ services: { update: '', client: '', ads: '', cdn: '/svc/cdn/' } });
    setPageAddress('http://localhost:3000/index.html');
    // The number 31 is what `{{pic}}` expands to, both alone and inside a longer address.
    await addVariable(false, 'pic', 's', 31);
    try {
      const m = imageWidgetOf({
        props: internalWidgetProps({ pageState: testPage() as unknown as PropsPage }),
        source,
      });
      expect(currentImageReference(m)).toBe(reference);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave these settings to the next
      // case.
      resetBuildSettings();
      setPageAddress(null);
    }
  });

  describe('product thumbnails', () => {
    // A test page with the one controller method that these cases need, returning the given
    // images.
    const productPage = (images: Record<string, string | null>) =>
      Object.assign(testPage(), { productController: { productImages: () => images } });
    const thumb = (page: unknown, productThumbnail = true) =>
      currentImageReference(
        imageWidgetOf({
          props: internalWidgetProps({ pageState: page as never }),
          source: PRODUCT_IMAGE_TEMPLATE,
          productThumbnail,
        }),
      );

    // No `variationImageUrl` is present here, so the smaller picture stands in for the full one.
    it('shows the thumbnail while no variation with another image is chosen', () => {
      const page = productPage({
        imageUrl: 'https://s.example.com/p.jpg',
        thumbnailUrl: 'https://s.example.com/p-150.jpg',
      });
      expect(thumb(page)).toBe('https://s.example.com/p-150.jpg');
    });

    // The variation's image wins over the thumbnail, which shows the unvaried product.
    it('a variation with its own image shows that image', () => {
      const page = productPage({
        imageUrl: 'https://s.example.com/p.jpg',
        thumbnailUrl: 'https://s.example.com/p-150.jpg',
        variationImageUrl: 'https://s.example.com/red.jpg',
      });
      expect(thumb(page)).toBe('https://s.example.com/red.jpg');
    });

    // The page does hold product images, but without the flag they are not used for the shortcut,
    // and the template finds no value.
    it('without the flag the template resolves as any other', () => {
      const page = productPage({
        imageUrl: 'https://s.example.com/p.jpg',
        thumbnailUrl: 'https://s.example.com/t.jpg',
      });
      expect(thumb(page, false)).toBeUndefined();
    });
  });
});
