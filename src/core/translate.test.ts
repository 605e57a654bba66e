/*
 * Checks text lookup with placeholder filling, the text direction and the rule for empty values.
 * The translation cases share a fresh state per test, with one language entry whose texts include
 * an empty and a non-text value. A case picks the language by setting `currentLangId`, which
 * `translate` and the direction functions read on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import type { AppState } from './appState';
import { appTextDirection, isAppRtl, isEmptyValue, translate } from './translate';

describe('translate', () => {
  let state: AppState;
  beforeEach(() => {
    state = freshApp().state;
    state.languages.set('en', { i: 'en', r: false, t: { '13': 'Hello %s and %s', '14': '', '15': 7 } });
  });

  // Keys 13 and "13" find the same text. With one argument for two placeholders, the second `%s`
  // stays. Unusable entries, unknown keys and unknown languages give the default.
  it.each([
    { lang: 'en', key: 13, args: ['A', 'B'], out: 'Hello A and B' },
    { lang: 'en', key: '13', args: ['A'], out: 'Hello A and %s' },
    { lang: 'en', key: 14, args: undefined, out: 'پیش‌فرض' },
    { lang: 'en', key: 15, args: undefined, out: 'پیش‌فرض' },
    { lang: 'en', key: 99, args: undefined, out: 'پیش‌فرض' },
    { lang: '', key: 13, args: undefined, out: 'پیش‌فرض' },
    { lang: 'de', key: 13, args: undefined, out: 'پیش‌فرض' },
  ])('language "$lang", key $key → $out', ({ lang, key, args, out }) => {
    state.currentLangId = lang;
    expect(translate('پیش‌فرض', key, args)).toBe(out);
  });

  it('fills the default text when no translation exists', () => {
    expect(translate('%s از %s', 1, ['۱', '۲'])).toBe('۱ از ۲');
  });

  it('direction: the language entry wins over the configuration', () => {
    state.config = { isRtl: true };
    expect(isAppRtl()).toBe(true);
    state.currentLangId = 'en';
    expect(appTextDirection()).toBe('ltr');
  });
});

describe('isEmptyValue', () => {
  // Zero counts as empty, but "0", false and empty containers do not.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    [0.0, true],
    ['0', false],
    [false, false],
    [[], false],
    [{}, false],
  ])('%j → %s', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});
