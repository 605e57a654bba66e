/*
 * Runs texts through the field rules and compares the resulting message, or undefined for a valid
 * text. The table goes from raw options through the parser to the validator, while the kind checks
 * and typing filters are called directly. Messages depend on the current language in the app
 * state, so each test starts from a fresh app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import {
  filterDecimalInput,
  filterDigitsOnly,
  isEmailAddress,
  isValidMobile,
  isWebAddress,
  type TextFieldRules,
  validateTextValue,
} from './fieldValidation';
import { parseTextFieldOptions } from './textFieldOptions';

const REQUIRED = 'این فیلد اجباری است.';
const EMAIL = 'ایمیل نامعتبر است.';
const NUMBER = 'فقط عدد مجاز است.';
const MOBILE = 'موبایل نامعتبر است.';
const URL_TEXT = 'لینک نامعتبر است.';

beforeEach(() => {
  freshApp();
});

/**
 * The parser is part of what is tested: the `{}` row gets the required message only because an
 * absent `ae` becomes exactly false.
 */
const rules = (p: Record<string, unknown>): TextFieldRules => parseTextFieldOptions(p);

describe('validating a page text field', () => {
  // Later steps overwrite earlier ones: with `mil` 3 and an empty text, the required message is
  // set first, then 0 < 3 replaces it with the minimum-length message. With `ae` set, an empty
  // text still reaches the kind check, which e-mail fails and decimal lets through.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a required field left empty', {}, '', REQUIRED],
    ['its own required message', { ee: 'نام را بنویسید' }, '', 'نام را بنویسید'],
    ['empty allowed, plain', { ae: true }, '', undefined],
    ['empty allowed, e-mail still checks the empty text', { ae: true, t: 'email' }, '', EMAIL],
    ['empty allowed, decimal does not', { ae: true, t: 'decimal' }, '', undefined],
    ['minimum length over the required check', { mil: 3 }, '', ' حداقل سایز متن 3 حرف باید باشد'],
    ['minimum length, its own message', { mil: 3, mile: 'کوتاه است' }, 'ab', 'کوتاه است'],
    ['maximum length', { mal: 4 }, 'abcde', ' حداکثر سایز متن 4 حرف باید باشد'],
    ['lengths 0 or unreadable mean no limit', { mil: 0, mal: 'x' }, 'abc', undefined],
    ['valid e-mail', { t: 'email' }, 'Sara.Ahmadi@Example.ir', undefined],
    ['invalid e-mail', { t: 'email' }, 'sara@', EMAIL],
    ['"ert" replaces the kind message', { t: 'email', ert: 'ایمیل درست نیست' }, 'sara@', 'ایمیل درست نیست'],
    ['"ert" leaves a valid address alone', { t: 'email', ert: 'x' }, 'a@b.co', undefined],
    ['"ert" does not replace the required message', { t: 'email', ert: 'x' }, '', REQUIRED],
    ['mobile in Persian digits', { t: 'mobile' }, '۰۹۱۲۳۴۵۶۷۸۹', undefined],
    ['mobile of 10 digits', { t: 'mobile' }, '0912345678', MOBILE],
    ['mobile with a letter', { t: 'mobile' }, '0912345678a', MOBILE],
    ['mobile beginning 08', { t: 'mobile' }, '08123456789', MOBILE],
    ['number with a sign', { t: 'number' }, '-12', undefined],
    ['number with a point', { t: 'number' }, '1.5', NUMBER],
    ['decimal', { t: 'decimal' }, '-.5', undefined],
    ['decimal point alone', { t: 'decimal' }, '.', NUMBER],
    ['web address', { t: 'url' }, 'https://example.com/a?b=c', undefined],
    ['web address without a protocol', { t: 'url' }, 'example.com', URL_TEXT],
    ['password has no kind check', { t: 'password', ae: true }, '', undefined],
  ])('%s', (_, p, text, error) => {
    expect(validateTextValue(rules(p), text)).toBe(error);
  });

  it('an account form that sets no empty-allowed option skips the required check', () => {
    // `emptyAllowed` is undefined here, and only exactly false runs the required check.
    expect(validateTextValue({ kind: 'text' }, '')).toBeUndefined();
  });

  it('messages follow the language files, with the limit filled in', () => {
    const { state } = freshApp();
    state.currentLangId = 'en';
    // The keys are the numbers the messages pass to `translate`; `%s` takes the limit, so 5 gives
    // "At least 5 letters".
    state.languages.set('en', { i: 'en', r: false, t: { '39': 'Required', '44': 'At least %s letters' } });
    expect(validateTextValue(rules({}), 'x'.repeat(0))).toBe('Required');
    expect(validateTextValue(rules({ mil: 5 }), 'abc')).toBe('At least 5 letters');
  });
});

describe('kind checks', () => {
  // The domain needs a dot, and its last label must end in a letter, which rules out `c0m1`.
  it.each([
    ['sara@example.com', true],
    ['"quoted name"@example.com', true],
    ['علی@example.com', true],
    ['sara@example', false],
    ['sara@@example.com', false],
    ['sara@example.c0m1', false],
    ['sara@.example.com', false],
  ])('e-mail %s → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  // The port is cut off before the host is judged, so `localhost:8080` passes as `localhost`,
  // while 70000 exceeds 65535. For `[::1]` the halves around `::` hold one group, fewer than the
  // eight of a full address.
  it.each([
    ['http://localhost:8080/x', true],
    ['ftp://10.0.0.1/files', true],
    ['https://[::1]/', true],
    ['https://user@example.co/', true],
    ['https://ex_ample.com', false],
    ['https://example.com:70000', false],
    ['https://example.com/a b', false],
    ['https://a---b.com', false],
    ['mailto:a@b.co', false],
    ['https://example', false],
  ])('web address %s → %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
  });

  it('a mobile value that is not text is tested unchanged', () => {
    // Digits are normalized only in strings, so a number fails before its length or prefix is
    // looked at.
    expect(isValidMobile(9123456789)).toBe(false);
    expect(isValidMobile('٠٩١٢٣٤٥٦٧٨٩')).toBe(true);
  });
});

describe('typing filters', () => {
  it('a decimal field takes a sign, a point and digits step by step, never a second point', () => {
    let value = { text: '' };
    // Each accepted step becomes the old value of the next. The typing pattern must admit
    // unfinished texts such as `-.`, which the decimal validation itself would refuse.
    for (const typed of ['-', '-.', '-.5']) value = filterDecimalInput(value, { text: typed });
    expect(value.text).toBe('-.5');
    expect(filterDecimalInput(value, { text: '-.5.' }).text).toBe('-.5');
    expect(filterDecimalInput(value, { text: '-.5a' }).text).toBe('-.5');
  });

  it('text being composed by an input method passes untouched', () => {
    // The Persian digit would fail the decimal pattern, so only the composing flag lets it
    // through.
    expect(filterDecimalInput({ text: '1' }, { text: '1۲', composing: true }).text).toBe('1۲');
    expect(filterDigitsOnly({ text: 'ab', composing: true }).text).toBe('ab');
  });

  it('a number field keeps only ASCII digits: a pasted sign goes, Persian digits go', () => {
    expect(filterDigitsOnly({ text: '-42' }).text).toBe('42');
    // Persian digits are dropped, not converted, so nothing remains.
    expect(filterDigitsOnly({ text: '۱۲۳' }).text).toBe('');
  });
});
