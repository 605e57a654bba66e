/*
 * Renders the web loader from a built widget and checks that the spinner's name and size reach the
 * markup, including the defaults.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { buildWebViewWidget } from '../../../web/webViewWidget';
import { WebLoader } from './webLoader';

beforeEach(() => {
  freshApp();
});

describe("the web view's loader", () => {
  // The second row names only a style and still gets 40px, so each default applies on its own.
  it.each([
    [{ lst: 'wave', lsz: 30 }, 'wave', '30px'],
    [{ lst: 'threeBounce' }, 'threeBounce', '40px'],
    [{}, 'circle', '40px'],
  ])('%o draws the spinner %s of %s', (params, name, size) => {
    const widget = buildWebViewWidget({ p: { u: 'https://example.test/', ...params } }, {});
    // The builder may return nothing; this also narrows the type for the render below.
    if (!widget) throw new Error('no widget');
    const html = renderToStaticMarkup(h(WebLoader, { widget }));
    expect(html).toContain(`data-spinner="${name}"`);
    expect(html).toContain(size);
  });
});
