/*
 * Renders the snack-bar host to static markup with a message queued, and checks that its `dir`
 * follows the current language's `r` flag.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { SnackBarHost } from './SnackBarHost';
import { resetSnackMessages, showSnackMessage } from './snackMessage';

// The message queue belongs to the module, so a message left there would reach the next test.
afterEach(() => {
  resetSnackMessages();
});

describe('the snack bar', () => {
  it.each([
    [true, 'rtl'],
    [false, 'ltr'],
  ])('takes the app text direction (right to left: %s)', (rtl, dir) => {
    const { state } = freshApp();
    state.languages.set('l', { i: 'l', r: rtl, t: {} });
    state.currentLangId = 'l';
    showSnackMessage('ثبت شد');
    expect(renderToStaticMarkup(h(SnackBarHost))).toContain(`dir="${dir}"`);
  });
});
