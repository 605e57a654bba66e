/*
 * Tables of changes and watched names pin down two separate matching rules. The first normalises
 * paths, so list[2] and list.2 are one name, and it respects the page a change belongs to. The
 * second compares names as written, filters on the event's name first and takes no page into
 * account. The same pair can match under one rule and not under the other, so keep the two tables
 * apart when changing an expectation.
 */
import { describe, expect, it } from 'vitest';
import { testPage } from '../scope/pageScopeFixture';
import {
  eventTouchesAnyVariable,
  eventTouchesVariable,
  eventTouchesWatchedVariables,
  pathPrefixMatch,
} from './watchMatch';

/**
 * The default root is the text before the first "." or "[", so cart.items[0].qty gets cart. Names
 * whose root itself holds dots need the second argument, or sys.network.isConnected would get the
 * root sys.
 */
const change = (varName: string, rootName = varName.split(/[.[]/)[0]) => ({ varName, rootName, value: 1 });

describe('eventTouchesVariable: normalised prefix either way', () => {
  // The root counts as a prefix only when varName is absent: { rootName: 'a' } touches a.b, but
  // adding varName x.y stops it. That is also why cart.itemsCount stays untouched by
  // cart.items[0].qty although both have the root cart.
  it.each([
    ['user.name', change('user'), true],
    ['user.name', change('user.name'), true],
    ['user.name', change('user.name.first'), true],
    ['user.name', change('username'), false],
    ['user.name', change('user.names'), false],
    ['list[2]', change('list.2'), true],
    ['list.2', change('list[2]'), true],
    ['cart.items', change('cart.items[0].qty'), true],
    ['cart', change('cart.items[0].qty'), true],
    ['cart.items.0.qty', change('cart.items[0].qty'), true],
    ['cart.itemsCount', change('cart.items[0].qty'), false],
    ['ab', change('a'), false],
    ['a', change('ab'), false],
    ['sys.network.isConnected', change('sys.network.isConnected', 'sys.network.isConnected'), true],
    ['sys.inPage.feedback.error', change('sys.inPage.feedback', 'sys.inPage.feedback'), true],
    ['a.b', { rootName: 'a' }, true],
    ['a', { rootName: 'a.b' }, false],
    ['a.b', { varName: 'x.y', rootName: 'a' }, false],
    ['', change('a'), false],
  ])('watching %s, change %j → %s', (watched, payload, touched) =>
    expect(eventTouchesVariable(payload, watched)).toBe(touched),
  );

  it('a payload that is not a map touches nothing', () => {
    expect(eventTouchesVariable('user', 'user')).toBe(false);
    expect(eventTouchesAnyVariable(null, ['user'])).toBe(false);
  });

  it("a page-scoped change reaches only watchers that pass that page's state", () => {
    const a = testPage();
    const b = testPage();
    const payload = {
      varName: 'sys.inPage.feedback',
      rootName: 'sys.inPage.feedback',
      pageScope: a.scopeToken,
    };
    expect(eventTouchesVariable(payload, 'sys.inPage.feedback.error', a)).toBe(true);
    expect(eventTouchesVariable(payload, 'sys.inPage.feedback.error', b)).toBe(false);
    // A scoped change needs a matching state, so leaving the state out gives the same answer as
    // passing another page's.
    expect(eventTouchesVariable(payload, 'sys.inPage.feedback.error')).toBe(false);
    expect(eventTouchesAnyVariable(payload, ['x', 'sys.inPage.feedback'], a)).toBe(true);
    expect(eventTouchesAnyVariable(payload, ['x', 'sys.inPage.feedback'], b)).toBe(false);
  });
});

describe('pathPrefixMatch and eventTouchesWatchedVariables: raw names, "." or "["', () => {
  it.each([
    ['a', 'a', true],
    ['a.b', 'a', true],
    ['a', 'a.b', true],
    ['a[0]', 'a', true],
    ['a', 'a[0]', true],
    ['ab', 'a', false],
    ['a', 'ab', false],
    ['list[2]', 'list.2', false],
  ])('pathPrefixMatch(%s, %s) = %s', (a, b, yes) => expect(pathPrefixMatch(a, b)).toBe(yes));

  // Here varName and rootName are both tried as prefixes, so a change of other with root theme
  // still reaches theme. The list.2 case passes its root explicitly, since the default root list
  // would match list[2]. An empty varName does not fall back to the root.
  it.each([
    ['setVar', change('list'), ['list[2]'], true],
    ['setVar', change('list'), ['list.2'], true],
    ['setVar', change('list.2', 'list.2'), ['list[2]'], false],
    ['colorVarFrame', { varName: 'bg', value: 'ff000000' }, ['bg'], true],
    ['colorVarFrame', { varName: 'bg', value: 'ff000000' }, ['bgx'], false],
    ['setVar', { rootName: 'theme' }, ['theme.primary'], true],
    ['setVar', { varName: 'other', rootName: 'theme' }, ['theme'], true],
    ['setVar', { varName: '' }, ['x'], false],
    ['updateUserData', change('a'), ['a'], false],
    ['setVar', 'a', ['a'], false],
    ['setVar', change('a'), [], false],
  ])('%s %j with %j → %s', (name, payload, watched, yes) =>
    expect(eventTouchesWatchedVariables({ name, payload }, new Set(watched))).toBe(yes),
  );

  it('ignores page scope', () => {
    // The empty pageScope belongs to no page fixture, yet the name alone decides the match.
    const payload = { varName: 'sys.inPage.feedback', rootName: 'sys.inPage.feedback', pageScope: {} };
    expect(eventTouchesWatchedVariables({ name: 'setVar', payload }, ['sys.inPage.feedback'])).toBe(true);
    expect(eventTouchesWatchedVariables(undefined, ['a'])).toBe(false);
  });
});
