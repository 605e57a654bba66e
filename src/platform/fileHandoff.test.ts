/*
 * Runs opensInTab over a table of MIME types paired with the expected answer: upper case and
 * parameters such as "; charset=utf-8" don't matter, while scriptable, unlisted and empty types
 * must give false.
 */
import { describe, expect, it } from 'vitest';
import { opensInTab } from './fileHandoff';

describe('the types a tab may show', () => {
  it.each([
    ['application/pdf', true],
    ['image/PNG', true],
    ['image/jpeg', true],
    ['audio/mpeg', true],
    ['video/mp4', true],
    ['text/plain; charset=utf-8', true],
    // types whose documents run script, and types nobody named
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['text/xml', false],
    ['video/x-vnd+xml', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j opens in a tab: %s', (type, inTab) => {
    expect(opensInTab(type)).toBe(inTab);
  });
});
