/*
 * Checks how templates in request values are filled from the variable store, first for single
 * query values and then for whole HTTP maps. Every test starts with a number, a text and a map
 * stored as variables, and the expected values are built from those three.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { addVariable, resetVariableStore } from '../vars/variableStore';
import { resolveRequestMap, resolveRequestTemplates } from './requestTemplates';

beforeEach(async () => {
  freshApp();
  resetVariableStore();
  await addVariable(false, 'n', 's', 5);
  await addVariable(false, 'term', 's', 'a&b c');
  await addVariable(false, 'filter', 's', { cat: 3, tags: [1, 2] });
});

describe('resolveRequestTemplates (WordPress query values)', () => {
  // Spaces around or inside a lone template still leave it whole, so the number 5 comes back as a
  // number. A missing variable gives undefined when it stands alone but no characters inside a
  // longer text.
  it.each([
    ['{{n}}', 5],
    ['  {{ n }}  ', 5],
    ['{{filter}}', { cat: 3, tags: [1, 2] }],
    ['{{filter.cat}}', 3],
    ['page {{n}}', 'page 5'],
    ['{{n}}-{{term}}', '5-a&b c'],
    ['{{missing}}', undefined],
    ['x{{missing}}y', 'xy'],
    ['no template', 'no template'],
    [7, 7],
    [true, true],
  ])('%j → %j', (value, expected) => {
    expect(resolveRequestTemplates(value, null)).toEqual(expected);
  });

  it('resolves lists and maps element by element into new containers', () => {
    const value = { a: ['{{n}}', 'p{{n}}'], b: { c: '{{term}}' } };
    const resolved = resolveRequestTemplates(value, null);
    expect(resolved).toEqual({ a: [5, 'p5'], b: { c: 'a&b c' } });
    // The input must keep its templates, so that the same request definition can be resolved again
    // later.
    expect(value.a[0]).toBe('{{n}}');
  });
});

describe('resolveRequestMap (HTTP query, body and headers)', () => {
  it('keeps the type of a whole template and fills templates inside texts', () => {
    const map = {
      count: '{{n}}',
      label: 'n is {{n}}',
      nested: { where: '{{filter}}', list: ['{{n}}', 1] },
      plain: 3,
    };
    expect(resolveRequestMap(map, null)).toEqual({
      count: 5,
      label: 'n is 5',
      nested: { where: { cat: 3, tags: [1, 2] }, list: [5, 1] },
      plain: 3,
    });
  });
});
