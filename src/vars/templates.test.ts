/*
 * Pins down how "{{ name }}" templates are expanded, resolved and searched for, and how colour and
 * theme references are detected. Each test starts from a fresh store holding the same small set of
 * variables. expandTemplates is tested for its text output, resolveValueTemplates for handing back
 * the stored value itself, and the last group for the names that a text or nested structure refers
 * to. That group also shows that templates and colour references are collected by separate
 * functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDisplayFormat } from './formats/displayFormat';
import type { VariableScopeHost } from './scope/variableScopeHost';
import {
  expandTemplates,
  hasTemplate,
  isHtmlValueName,
  resolveValueTemplates,
  templateVariableNames,
  templateVariableNamesOf,
} from './templates';
import { collectReferencedVariables, hasDynamicValues, needsVariableBinding } from './variableReferences';
import { addVariable, setSystemVariable } from './variableStore';
import { freshVariables } from './varsTestHarness';

const cart = { total: 1250000, items: [{ title: 'چای' }] };

beforeEach(async () => {
  await freshVariables();
  await addVariable(false, 'user', 's', { name: 'Ali' });
  await addVariable(false, 'cart', 's', cart);
  await addVariable(false, 'list', 's', [1, 2]);
  await addVariable(false, 'price', 's', 1250000);
  await addVariable(false, 'ratio', 's', 0.5);
  await addVariable(false, 'flag', 's', true);
  // A value that looks like a template itself; the expansion must leave it as it is rather than
  // expand it a second time.
  await addVariable(false, 'braces', 's', '{{user.name}}');
});

describe('expandTemplates', () => {
  // Blanks between the braces make a template that expands to nothing, while "{{}}", unclosed
  // braces and braces inside a name stay as written. A missing name gives the empty text.
  it.each([
    ['Hi {{ user.name }}!', 'Hi Ali!'],
    ['Hi {{ nobody.name }}!', 'Hi !'],
    ['{{user.name}}{{user.name}}', 'AliAli'],
    ['{{ }}', ''],
    ['[{{   }}]', '[]'],
    ['{{}}', '{{}}'],
    ['{{a}', '{{a}'],
    ['{{ {a} }}', '{{ {a} }}'],
    ['open {{ user.name', 'open {{ user.name'],
    ['list: {{ list }}', 'list: [1,2]'],
    ['{{ cart.items[0].title }}', 'چای'],
    ['{{ratio}} {{flag}}', '0.5 true'],
    ['again: {{ braces }}', 'again: {{user.name}}'],
    ['no templates', 'no templates'],
  ])('%j → %j', (text, out) => expect(expandTemplates(text)).toBe(out));

  it('a template of blanks only expands to the empty text and resolves to nothing', () => {
    expect(expandTemplates('a{{ \t }}b')).toBe('ab');
    expect(resolveValueTemplates('{{ \u00a0 }}')).toBeUndefined();
    expect(resolveValueTemplates(' {{  }} ')).toBeUndefined();
  });

  it('formats values with a display format instead of their plain text', () => {
    const format = parseDisplayFormat({ t: 'number', dg: 'latin' });
    expect(expandTemplates('Total: {{ price }}', undefined, format)).toBe('Total: 1,250,000');
    expect(expandTemplates('Total: {{ price }}')).toBe('Total: 1250000');
  });

  it('turns HTML values of entity names into plain text, never the page data', () => {
    setSystemVariable('sys.wordpress.post', { title: '<b>Hello</b> &amp; bye' }, false);
    // The item context answers "sys.inPage.data", whose markup has to survive even when the last
    // argument is true.
    const page: VariableScopeHost = { pageId: 1, itemContext: { title: '<i>raw</i>' }, scopeToken: {} };
    expect(expandTemplates('{{ sys.wordpress.post.title }}', page, undefined, true)).toBe('Hello & bye');
    expect(expandTemplates('{{ sys.wordpress.post.title }}', page)).toBe('<b>Hello</b> &amp; bye');
    expect(expandTemplates('{{ sys.inPage.data.title }}', page, undefined, true)).toBe('<i>raw</i>');
  });

  it('isolates left-to-right values inside shown right-to-left text, and nowhere else', async () => {
    await addVariable(false, 'date', 's', '2024-01-04T10:00:00');
    await addVariable(false, 'title', 's', 'Hello world');
    // The date and "Hello world" are wrapped in U+2068 and U+2069, while 1250000 and "Ali" are
    // not. The marks need both the last argument and right-to-left text around the value, as the
    // two checks below show.
    expect(
      expandTemplates('تاریخ: {{date}} ({{price}}) {{user.name}} {{title}}', undefined, undefined, true),
    ).toBe('تاریخ: \u20682024-01-04T10:00:00\u2069 (1250000) Ali \u2068Hello world\u2069');
    expect(expandTemplates('تاریخ: {{date}}')).toBe('تاریخ: 2024-01-04T10:00:00');
    expect(expandTemplates('Date: {{date}} {{cart.items[0].title}}', undefined, undefined, true)).toBe(
      'Date: 2024-01-04T10:00:00 چای',
    );
  });

  it.each([
    ['sys.wordpress.post.title', true],
    ['sys.woocommerce.cart.items', true],
    ['sys.inPage.entity.title', true],
    ['sys.inPage.product.title', true],
    ['sys.inPage.data.title', false],
    ['sys.inPage.dataX', false],
    ['sys.inPage.item.raw', false],
    ['sys.network.type', false],
    ['title', false],
  ])('isHtmlValueName(%s) → %s', (name, out) => expect(isHtmlValueName(name)).toBe(out));
});

describe('resolveValueTemplates', () => {
  // Compared by identity: a text that is one template, blanks around it aside, returns the very
  // cart object. With other text around it the result is a string, and a missing name gives
  // undefined instead of empty text.
  it.each([
    ['{{ cart }}', cart],
    ['  {{cart}}  ', cart],
    ['{{ price }}', 1250000],
    ['{{ missing }}', undefined],
    ['Total: {{ cart.total }}', 'Total: 1250000'],
    ['plain', 'plain'],
  ])('%j', (value, out) => expect(resolveValueTemplates(value)).toBe(out));

  it('leaves values that are not texts unchanged', () => {
    const map = { a: '{{ price }}' };
    expect(resolveValueTemplates(map)).toBe(map);
    expect(resolveValueTemplates(5)).toBe(5);
  });
});

describe('names and references', () => {
  it('collects template names with their paths', () => {
    expect(hasTemplate('x {{ a }}')).toBe(true);
    expect(hasTemplate('x {{ }}')).toBe(true);
    expect(hasTemplate('x {{}} {{a}')).toBe(false);
    expect([...templateVariableNames('{{ items[0].title }} {{cart.count}} {{ }}')]).toEqual([
      'items[0].title',
      'cart.count',
    ]);
    // "a" occurs twice but is listed once, and the number and null in the list are passed over.
    expect([...templateVariableNamesOf({ a: '{{a}}', l: ['x {{ b.c }} {{a}}', 3, null] })]).toEqual([
      'a',
      'b.c',
    ]);
    expect(templateVariableNamesOf(5).size).toBe(0);
  });

  it('collects colour-variable references, not templates', () => {
    // Maps, arrays and sets are searched. The bad entries lack a fallback, have no name, or carry
    // a fallback that is no colour, so none of them counts.
    const params = {
      c: '@color-var:brand:#FF112233',
      nested: [{ bg: '@color-var: accent :ff0000' }, new Set(['@color-var:setColor:#00ff00'])],
      bad: ['@color-var:noFallback', '@color-var::ff0000', '@color-var:x:zz'],
      text: '{{ user.name }}',
    };
    expect([...collectReferencedVariables(params)]).toEqual(['brand', 'accent', 'setColor']);
    expect(needsVariableBinding(params)).toBe(true);
    expect(needsVariableBinding({ t: '{{ a }}', c: '#ff0000', l: ['FF00FF00'] })).toBe(false);
  });

  // The fallback is optional but must be a colour if present, so "zz" fails. An empty theme name
  // passes with a valid fallback, unlike an empty colour-variable name.
  it.each([
    [{ c: '@theme:primary' }, true],
    [[['@theme:surface:#FF00FF00']], true],
    [{ c: '@theme:primary:zz' }, false],
    [{ c: '@theme:  ' }, false],
    [{ c: '@theme::ff0000' }, true],
    ['#ff0000', false],
  ])('hasDynamicValues(%j) → %s', (value, out) => {
    expect(hasDynamicValues(value)).toBe(out);
    expect(needsVariableBinding(value)).toBe(out);
  });
});
