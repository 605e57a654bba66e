/*
 * Runs the standard cart service against a fake cart layer, before and after the app state gets a
 * site.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppState } from '../../core/appState';
import { freshApp } from '../../testing/appHarness';
import type { WpResult } from '../../wordpress/wpResult';
import { type CartLayer, setCartLayer } from '../../wordpress/wpStore';
import { pageServices } from './pageServices';

// The installed layer outlives a test, so the fake is taken out again.
afterEach(() => setCartLayer(undefined));

describe('the cart a page asks for as it opens', () => {
  it('is not asked for in an app without any site, and is in one with a site', () => {
    freshApp();
    const loadCart = vi.fn(async (): Promise<WpResult> => ({ ok: true, items: [] }));
    setCartLayer({ loadCart } as unknown as CartLayer);
    pageServices().loadCartSilently(undefined);
    expect(loadCart).not.toHaveBeenCalled();
    // One entry passes the size check; the text '7' then reaches the layer as number 7.
    getAppState().wpSites.set(7, { id: 7, url: 'https://shop.test/' });
    pageServices().loadCartSilently('7');
    expect(loadCart).toHaveBeenCalledWith(7, { silent: true });
  });
});
