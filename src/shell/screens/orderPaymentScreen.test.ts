/*
 * Renders the payment page to static markup under a right-to-left and a left-to-right language and
 * checks the direction on its root element.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import { freshApp } from '../../testing/appHarness';
import { OrderPaymentScreen } from './orderPaymentScreen';

describe('the order payment page', () => {
  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ])('lays its title bar out in the app text direction (right to left: %s)', (rtl, dir) => {
    const { state } = freshApp();
    state.languages.set('l', { i: 'l', r: rtl, t: {} });
    state.currentLangId = 'l';
    const page = {
      paymentUrl: 'https://shop.test/pay',
      returnPattern: undefined,
      siteUrl: undefined,
      siteId: 1,
    };
    // Static rendering runs no effects, so the empty `spec` is enough: the component reads it only
    // inside its effect.
    const html = renderToStaticMarkup(
      h(OrderPaymentScreen, { page, spec: {} as RouteSpec, close: () => undefined }),
    );
    // The anchor ties the match to the outermost element, so a `dir` on some inner element would
    // not pass.
    expect(html).toMatch(new RegExp(`^<div class="full-screen order-payment-screen" dir="${dir}"`));
  });
});
