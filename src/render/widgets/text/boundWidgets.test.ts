/*
 * Exercises the state objects behind bound texts, variable displays and font scopes directly,
 * without rendering a component. A test changes a variable through the store, or emits an event by
 * hand, waits with `flush`, then reads the state's own fields and the number of listener calls.
 * Following starts at `mount` and ends at `dispose`, so the order of these calls around a change
 * decides what is expected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyedRefreshStream } from '../../../core/appState';
import { freshApp } from '../../../testing/appHarness';
import { emitEvent } from '../../../vars/appEvents';
import type { PageScopeHost } from '../../../vars/scope/pageScopeHost';
import {
  addVariable,
  assignVariable,
  resetVariableStore,
  setUserVariableByPath,
} from '../../../vars/variableStore';
import {
  bindingConcerned,
  MAX_FOLLOWING_TEXTS,
  StyledTextState,
  TextStyleScopeState,
  VariableDisplayState,
} from './boundWidgets';
import { parseTextSpec } from './textSpec';

/**
 * A zero timeout fires after the pending microtasks, so events delivered through them have arrived
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call makes a new `scopeToken` while `pageId` stays 1, so two pages from here differ only by
 * the identity of that object.
 */
function page(): PageScopeHost {
  return { pageId: 1, itemContext: undefined, scopeToken: {} };
}

/**
 * The returned object is the one the listener keeps counting in: read `count` late, don't copy it
 * early.
 */
function rebuilds(state: { subscribe(l: () => void): () => void }): { count: number } {
  const seen = { count: 0 };
  state.subscribe(() => seen.count++);
  return seen;
}

// The count of following texts lives in the module under test and is not reset here, so a test
// that mounts a text must dispose it or it keeps a place under the cap.
beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('which "setVar" concerns a binding', () => {
  const here = page();
  const setVar = (payload: Record<string, unknown>) => ({ name: 'setVar', payload });

  // Names match by path segment in both directions: a change to `a.b` reaches bindings on `a` and
  // on `a.b.c`, but `ab` and `a` share only letters. Bracket and dot indexes count as the same
  // path.
  it.each([
    ['a.b concerns a binding on a', { varName: 'a.b', rootName: 'a' }, 'a', true],
    ['a.b concerns a binding on a.b.c', { varName: 'a.b', rootName: 'a' }, 'a.b.c', true],
    ['a.b concerns a binding on a.b', { varName: 'a.b', rootName: 'a' }, 'a.b', true],
    ['ab does not concern a binding on a', { varName: 'ab', rootName: 'ab' }, 'a', false],
    ['a does not concern a binding on ab', { varName: 'a', rootName: 'a' }, 'ab', false],
    [
      'list[2].name concerns a binding on list.2',
      { varName: 'list[2].name', rootName: 'list' },
      'list.2',
      true,
    ],
    ['list.2 concerns a binding on list[2]', { varName: 'list.2', rootName: 'list' }, 'list[2]', true],
    ['a.c does not concern a binding on a.b', { varName: 'a.c', rootName: 'a' }, 'a.b', false],
    ['a root alone reaches a path under it', { rootName: 'a' }, 'a.b', true],
    ['nothing concerns an empty name', { varName: 'a', rootName: 'a' }, '', false],
  ])('%s', (_name, payload, watched, expected) => {
    expect(bindingConcerned(setVar(payload), watched, here)).toBe(expected);
    // A set takes another branch than a string. For the empty name the set still has size 1, so
    // the refusal has to come from the matching, not from the size check.
    expect(bindingConcerned(setVar(payload), new Set([watched]), here)).toBe(expected);
  });

  it('only "setVar" with a map payload counts', () => {
    expect(bindingConcerned({ name: 'timer', payload: { varName: 'a', rootName: 'a' } }, 'a', here)).toBe(
      false,
    );
    expect(bindingConcerned({ name: 'setVar', payload: 'a' }, 'a', here)).toBe(false);
    // An empty set is refused by its size, before the payload is matched.
    expect(bindingConcerned({ name: 'setVar', payload: { varName: 'a' } }, new Set<string>(), here)).toBe(
      false,
    );
  });

  it('a "setVar" scoped to another page does not concern this page', () => {
    const other = page();
    const scoped = setVar({ varName: 'sys.inPage.x', rootName: 'sys.inPage.x', pageScope: other.scopeToken });
    expect(bindingConcerned(scoped, 'sys.inPage.x', here)).toBe(false);
    expect(bindingConcerned(scoped, 'sys.inPage.x', other)).toBe(true);
  });
});

describe('a text with templates', () => {
  it('re-expands on a change of its variable and rebuilds only when the text changed', async () => {
    await addVariable(false, 'user', 's', { name: 'Ali', age: 3 });
    const state = new StyledTextState(parseTextSpec({ t: 'Hi {{user.name}}' })!, page());
    const seen = rebuilds(state);
    state.mount();
    expect(state.text).toBe('Hi Ali');
    // concerns the binding (the whole root changed) but leaves the text as it was
    await assignVariable('user', { name: 'Ali', age: 4 });
    await flush();
    // The watched name is `user.name`, so replacing `user` does re-expand the text; the result
    // equals the old one and `refreshText` returns before rebuilding.
    expect([state.text, seen.count]).toEqual(['Hi Ali', 0]);
    await setUserVariableByPath('user.name', 'Sara');
    await flush();
    expect([state.text, seen.count]).toEqual(['Hi Sara', 1]);
    state.dispose();
    await setUserVariableByPath('user.name', 'Reza');
    await flush();
    expect([state.text, seen.count]).toEqual(['Hi Sara', 1]);
  });

  it('follows the names of a new text after an update, and fills values in by the text spec format', async () => {
    await addVariable(false, 'a', 's', 1);
    await addVariable(false, 'b', 's', 2000);
    const state = new StyledTextState(parseTextSpec({ t: '{{a}}' })!, page());
    state.mount();
    // The page is the same one, so only the new source makes `update` replace the watched names.
    state.update(parseTextSpec({ t: '{{b}}', fmt: { t: 'integer' } })!, state.page);
    expect([...state.watched]).toEqual(['b']);
    expect(state.text).toBe('۲٬۰۰۰');
    state.dispose();
  });

  it('resolves a text id before filling it in', async () => {
    const { state: app } = freshApp();
    app.languages.set('fa', { i: 'fa', t: { '3': 'سلام {{who}}' } });
    app.currentLangId = 'fa';
    await addVariable(false, 'who', 's', 'دنیا');
    const state = new StyledTextState(parseTextSpec({ t: 3 })!, page());
    // Never mounted: the constructor alone resolves id 3 to the language's entry, takes the names
    // from that resolved text and expands it.
    expect([state.text, [...state.watched]]).toEqual(['سلام دنیا', ['who']]);
  });
});

describe('texts following their templates', () => {
  it(`at most ${MAX_FOLLOWING_TEXTS} follow at once; the others keep their first value, with one warning`, async () => {
    await addVariable(false, 'n', 's', 1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const spec = parseTextSpec({ t: 'n={{n}}' })!;
    const all = Array.from({ length: MAX_FOLLOWING_TEXTS + 2 }, () => new StyledTextState(spec, page()));
    for (const state of all) state.mount();
    // The last two mounts find the cap reached and return without subscribing. The warning flag
    // lasts for the whole module, so the first of them warns and the second stays silent.
    expect(warn).toHaveBeenCalledTimes(1);
    await setUserVariableByPath('n', 2);
    await flush();
    expect(all.filter((state) => state.text === 'n=2')).toHaveLength(MAX_FOLLOWING_TEXTS);
    // a text that leaves frees its place for the next one shown
    all[0].dispose();
    // Built while `n` is 2, so reaching `n=3` proves that it took the freed place.
    const next = new StyledTextState(spec, page());
    next.mount();
    await setUserVariableByPath('n', 3);
    await flush();
    expect(next.text).toBe('n=3');
    // The first text is disposed a second time here. Its subscription is already null, so the
    // count of followers does not drop twice; the same holds for the two that never followed.
    for (const state of [...all, next]) state.dispose();
    warn.mockRestore();
  });
});

describe('a variable display', () => {
  it('shows an undefined variable as nothing and follows it as soon as it is defined', async () => {
    const state = new VariableDisplayState('score', page());
    const seen = rebuilds(state);
    state.mount();
    expect(state.value).toBeUndefined();
    await addVariable(false, 'score', 's', 7);
    await flush();
    expect(state.value).toBe(7);
    // No exact count: `readTextVariable` rebuilds without comparing values, so `mount` causes a
    // rebuild too.
    expect(seen.count).toBeGreaterThan(0);
    state.dispose();
  });

  it('reads again when its name changes, and ignores names that do not concern it', async () => {
    await addVariable(false, 'x', 's', 1);
    await addVariable(false, 'y', 's', 2);
    const state = new VariableDisplayState('x', page());
    state.mount();
    state.update('y', state.page);
    expect(state.value).toBe(2);
    // Counting starts after `update`, whose own read already rebuilds.
    const seen = rebuilds(state);
    emitEvent('setVar', { varName: 'x', rootName: 'x', value: 5 });
    await flush();
    expect(seen.count).toBe(0);
    state.dispose();
  });
});

describe('the font-keyed scope', () => {
  it('starts a new generation when its key is announced, and follows a new key', async () => {
    const scope = new TextStyleScopeState('vazir');
    scope.mount();
    keyedRefreshStream.add('other');
    keyedRefreshStream.add('vazir');
    // Delivery has to finish before `update`, which cancels the subscription to the old key.
    await flush();
    expect(scope.generation).toBe(1);
    scope.update('iransans');
    keyedRefreshStream.add('vazir');
    keyedRefreshStream.add('iransans');
    await flush();
    // Of the two later announcements only `iransans` counts, taking the generation from 1 to 2.
    expect(scope.generation).toBe(2);
    scope.dispose();
    keyedRefreshStream.add('iransans');
    await flush();
    expect(scope.generation).toBe(2);
  });
});
