/*
 * Runs style attributes through the filter and compares the declarations that survive, as one
 * normalised text.
 */
import { describe, expect, it } from 'vitest';
import { filterRichTextStyle } from './richTextPolicy';

describe('rich text style filter', () => {
  // The backslash row splits at the semicolon into "color:red\", dropped for its backslash, and a
  // `position` that is off the list, so nothing is left.
  it.each([
    ['color:red', 'color:red'],
    ['COLOR: #f00 ; font-weight:bold', 'color:#f00;font-weight:bold'],
    ['position:fixed;inset:0;z-index:9999;color:blue', 'color:blue'],
    ['background:url(https://evil.test/x.png)', ''],
    ['background-color:url(https://evil.test/x.png)', ''],
    ['color:red\\;position:fixed', ''],
    ['width:100vw;height:100vh;transform:scale(9)', ''],
    ['text-align:center;direction:rtl', 'text-align:center;direction:rtl'],
    ['color', ''],
    ['', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(filterRichTextStyle(style)).toBe(kept);
  });
});
