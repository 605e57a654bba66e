/*
 * Checks the rewriting of colours in SVG text and the choice of what to draw for an SVG source.
 * The first group sends markup and a colour map through the same parsing the widget uses, then
 * compares the exact output text, so untouched blanks and quotes count too. It also covers the hex
 * form of colours and the cache of the last rewrite. The second group plans pictures from a
 * source, a colour spec and the loading fields, without rendering or network access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../../core/theme/colorTypes';
import type { MediaSource } from '../../../files/mediaSource';
import { freshApp } from '../../../testing/appHarness';
import { parseSvgColors } from '../../tree/specsShared';
import { planSvgPicture, SvgFields } from './svgImage';
import { colorToSvgHex, recolorSvg, SvgRecolorCache, svgRewriteColors } from './svgRecolor';

beforeEach(() => {
  freshApp();
});

/** Rewrites by a colour map as the widget's "svg" options give it. */
const rewrite = (markup: string, cm: Record<string, string>) => {
  // Parsing turns keys such as "red", "#f00" or "0000ff" into plain six-digit hex, the form in
  // which colours found in the markup are looked up. A map that gives no spec leaves the markup
  // unchanged.
  const spec = parseSvgColors({ cm });
  return recolorSvg(markup, svgRewriteColors(spec?.colorMap ?? {}));
};

describe('SVG recolouring', () => {
  // Values in the map put alpha first while SVG puts it last, so "80ff0000" is written as
  // "#ff000080". Colours in the markup match without their alpha: "#00ff0080" is found as lime.
  // The property must not follow a hyphen or word character, which excludes "data-fill", and must
  // be followed by "=" or ":", which excludes "stroke-width".
  it.each([
    [
      'three-digit white by the name "white"',
      '<rect fill="#fff"/>',
      { white: 'ff0000' },
      '<rect fill="#ff0000"/>',
    ],
    ['a name by its hex key', "<path stroke='red'/>", { '#f00': '00ff00' }, "<path stroke='#00ff00'/>"],
    [
      'rgb() by a bare hex key',
      '<stop stop-color="rgb(0, 0, 255)"/>',
      { '0000ff': '111111' },
      '<stop stop-color="#111111"/>',
    ],
    ['eight digits drop their alpha', '<g fill="#00ff0080"/>', { lime: '222222' }, '<g fill="#222222"/>'],
    ['blanks around "="', '<g fill = "black"/>', { black: 'ffffff' }, '<g fill = "#ffffff"/>'],
    [
      'a style text keeps the blank before ";"',
      '<g style="fill: red ;stroke:#000"/>',
      { red: '0000ff', black: '00ff00' },
      '<g style="fill: #0000ff ;stroke:#00ff00"/>',
    ],
    ['a style sheet', '<style>.a{fill:red}</style>', { red: '0000ff' }, '<style>.a{fill:#0000ff}</style>'],
    [
      'a semi-transparent colour, alpha last',
      '<g fill="red"/>',
      { red: '80ff0000' },
      '<g fill="#ff000080"/>',
    ],
    [
      'stroke-width is no colour',
      '<g stroke-width="2" fill="red"/>',
      { red: '000000' },
      '<g stroke-width="2" fill="#000000"/>',
    ],
    ['a name ending in "-fill"', '<g data-fill="red"/>', { red: '000000' }, '<g data-fill="red"/>'],
    ['an unreadable colour stays', '<g fill="url(#a)"/>', { red: '000000' }, '<g fill="url(#a)"/>'],
    ['an unmapped colour stays', '<g fill="blue"/>', { red: '000000' }, '<g fill="blue"/>'],
    ['capitals in the property', '<g FILL="red"/>', { red: '000000' }, '<g FILL="#000000"/>'],
  ])('%s', (_name, markup, cm, expected) => {
    expect(rewrite(markup, cm)).toBe(expected);
  });

  it('a map value that is no colour drops that entry', () => {
    // "oops" is left out of the replacements, so red stays, while the valid entry for blue still
    // applies.
    expect(rewrite('<g fill="red" stroke="blue"/>', { red: 'oops', blue: 'ff0000' })).toBe(
      '<g fill="red" stroke="#ff0000"/>',
    );
  });

  it('svg hex of colours', () => {
    // Full alpha is omitted; 0x40 is not full, so it is appended as the last two digits.
    expect(colorToSvgHex(new Color(0xff123456))).toBe('#123456');
    expect(colorToSvgHex(new Color(0x40123456))).toBe('#12345640');
  });

  it('rewrites once per markup and colour map', () => {
    const cache = new SvgRecolorCache();
    const colors = { ff0000: '#00ff00' };
    expect(cache.recolor('<g fill="red"/>', colors)).toBe('<g fill="#00ff00"/>');
    // A copy of the map hits the cache, because the key is built from the entries and not from the
    // object's identity.
    cache.recolor('<g fill="red"/>', { ...colors });
    expect(cache.rewrites).toBe(1);
    cache.recolor('<g fill="red"/>', { ff0000: '#0000ff' });
    cache.recolor('<g stroke="red"/>', { ff0000: '#0000ff' });
    // One rewrite from before, one for the new replacement colour and one for the new markup make
    // three.
    expect(cache.rewrites).toBe(3);
  });
});

describe('SVG pictures', () => {
  const network: MediaSource = { kind: 'network', path: 'https://a.example.com/i.svg', isSvg: true };
  const fields = (markup?: string, loading = false) => {
    const f = new SvgFields(new SvgRecolorCache());
    f.setMarkup(markup);
    // Must come after `setMarkup`, which resets the loading flag when the markup is undefined.
    f.loading = loading;
    return f;
  };

  it('map mode draws the rewritten markup, nothing while loading, the source without markup', () => {
    const spec = parseSvgColors({ cm: { red: '#00ff00' } });
    // `toEqual` ignores keys whose value is undefined, so the plan's unset tint and current colour
    // need no mention.
    expect(planSvgPicture(network, spec, fields('<g fill="red"/>'))).toEqual({
      kind: 'markup',
      markup: '<g fill="#00ff00"/>',
    });
    expect(planSvgPicture(network, spec, fields(undefined, true))).toEqual({ kind: 'empty' });
    // With no markup and no load under way, the plan falls back to the address, and the picture
    // appears in its own colours.
    expect(planSvgPicture(network, spec, fields())).toMatchObject({ kind: 'source', path: network.path });
  });

  it('tint and current colour carry their colour; an invalid one none', () => {
    const tint = planSvgPicture(network, parseSvgColors({ sm: 'tint', sc: '#ff0000' }), fields());
    expect(tint).toMatchObject({ kind: 'source', tint: new Color(0xffff0000) });
    // The eight digits are read alpha first: 80 is the alpha and 0000ff the blue.
    const current = planSvgPicture(network, parseSvgColors({ sm: 'current', sc: '800000ff' }), fields());
    expect(current).toMatchObject({ currentColor: new Color(0x800000ff) });
    const invalid = planSvgPicture(network, parseSvgColors({ sm: 'tint', sc: 'nope' }), fields());
    // A colour that cannot be read leaves the picture untinted instead of hiding it.
    expect(invalid).toEqual({ kind: 'source', sourceKind: 'network', path: network.path });
  });

  it('a stored SVG draws its data; an unknown kind nothing', () => {
    const cached: MediaSource = { kind: 'cached-svg', isSvg: true, data: '<svg/>' };
    // Stored data is drawn as it is, with no spec and no markup in the fields.
    expect(planSvgPicture(cached, undefined, fields())).toEqual({ kind: 'markup', markup: '<svg/>' });
    expect(planSvgPicture({ kind: 'network-error', isSvg: true }, undefined, fields())).toEqual({
      kind: 'empty',
    });
  });

  it('map mode with an empty map gives no spec: the SVG draws unchanged', () => {
    // Without a spec the plan has no mode, so the map branch, including its wait for loading, is
    // skipped.
    expect(parseSvgColors({ sm: 'map', cm: {} })).toBeUndefined();
  });
});
