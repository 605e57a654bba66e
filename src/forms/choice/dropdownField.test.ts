/*
 * Tests the dropdown's state together with the variable store, the binding and the options cache;
 * only the WordPress source loader is replaced by a mock. The tests create their fields through
 * dropdown(), which starts the state and waits until bindings and loads have settled, so checks
 * see a finished field. Variables are then changed through the store, as a page would do, and the
 * field's reaction is read from its value, its snapshot and the bound variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { ensureStoredVariablesLoaded } from '../../vars/storedVariables';
import { addVariable, resolveVariable, setUserVariableByPath } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { resetWatchHub } from '../../vars/watch/watchHub';
import { loadWpSource } from '../../wordpress/sources/wpSources';
import { DropdownFieldState, parseDropdownOptions } from './dropdownField';
import {
  choiceSurface,
  filterOptions,
  fixedDropdownOptions,
  resetRemoteOptionsCache,
} from './dropdownOptions';

// Vitest moves this call above the imports, so the modules imported here already receive the
// mocked loader.
vi.mock('../../wordpress/sources/wpSources', () => ({ loadWpSource: vi.fn() }));
const load = vi.mocked(loadWpSource);

const ok = (items: unknown[]) => ({ ok: true, items });
/**
 * Answers of the mocked source, keyed by the country value in the query.
 */
const states = {
  1: [
    { id: 11, name: 'تهران' },
    { id: 12, name: 'البرز' },
  ],
  2: [{ id: 21, name: 'Ontario' }],
};

// The watch hub and the options cache outlive a single test. Without these resets a list cached by
// one test would keep the next from calling the loader, and the call counts would be wrong.
beforeEach(async () => {
  resetWatchHub();
  resetRemoteOptionsCache();
  load.mockReset();
  // A country without an entry gets a successful but empty answer, not a failure.
  load.mockImplementation(async (_source, options) => ok(states[options?.query?.country as 1 | 2] ?? []));
  await freshVariables({});
  await ensureStoredVariablesLoaded();
});

async function dropdown(p: Record<string, unknown>) {
  const state = new DropdownFieldState(parseDropdownOptions(p), null);
  state.start();
  await settle();
  return state;
}

/**
 * Depends on the variable country, which is sent under the query key country, and writes the
 * choice into state.
 */
const remote = { rs: 'app.states', rq: { lang: 'fa' }, pv: 'country', pk: 'country', bv: 'state' };

describe('fixed options', () => {
  it('reads names, values as text and the default', async () => {
    // The entry "x" is no map and is dropped; the last entry has no value and stays as an option
    // with undefined.
    const op = [{ n: 'سه', v: 3 }, 'x', { n: 'چهار', v: '4', d: true }, { n: 'هیچ' }];
    expect(fixedDropdownOptions(op).map((o) => [o.name, o.value, o.default])).toEqual([
      ['سه', '3', false],
      ['چهار', '4', true],
      ['هیچ', undefined, false],
    ]);
    const state = await dropdown({ op });
    expect([state.value, state.getSnapshot().shown]).toEqual(['4', 'چهار']);
  });

  // The held value is compared as text, so 3 and "3" choose the same option. An empty text means
  // no value and therefore finds the option without one, while 9 finds nothing and leaves the
  // field blank.
  it.each([
    ['the text 3', '3', '3', 'سه'],
    ['the number 3', 3, '3', 'سه'],
    ['an empty text', '', undefined, 'هیچ'],
    ['a value no option has', 9, undefined, ''],
  ])('a bound variable holding %s chooses %s', async (_, held, value, shown) => {
    await addVariable(false, 'pick', 's', held);
    const state = await dropdown({ op: [{ n: 'سه', v: 3 }, { n: 'هیچ' }], bv: 'pick', bvm: 'v2f' });
    expect([state.value, state.getSnapshot().shown]).toEqual([value, shown]);
  });

  it('validates, clears with a guard, and resets to the default unless the mode reads', async () => {
    // Installed before the field is used, so the guard timer runs on the fake clock and
    // advance(1000) ends it at once.
    const fake = new FakeClock();
    const real = setClock(fake);
    const state = await dropdown({ op: [{ n: 'یک', v: 1, d: true }], ee: 'انتخاب کنید', bv: 'pick' });
    state.clear();
    expect([state.value, state.guarded, state.hasError]).toEqual([undefined, true, false]);
    fake.advance(1000);
    setClock(real);
    expect(state.guarded).toBe(false);
    state.validate();
    expect(state.getSnapshot().error).toBe('انتخاب کنید');
    // No binding mode is given, so the reset goes to the default option and not to the variable.
    state.reset();
    expect([state.value, state.hasError]).toEqual(['1', false]);
    const optional = await dropdown({ ae: true });
    optional.validate();
    expect(optional.hasError).toBe(false);
  });

  it('gives its guard timer back when disposed, and keeps one timer for guards in a row', async () => {
    const fake = new FakeClock();
    const real = setClock(fake);
    try {
      const state = await dropdown({ op: [{ n: 'یک', v: 1 }] });
      // Counted after the start, so only the guard's own timer makes a difference.
      const before = fake.pendingTimers;
      state.holdOpening();
      state.holdOpening();
      expect(fake.pendingTimers).toBe(before + 1);
      state.dispose();
      expect(fake.pendingTimers).toBe(before);
    } finally {
      setClock(real);
    }
  });

  // 12 is the last count that still uses the dialog.
  it.each([
    [0, 'dialog'],
    [12, 'dialog'],
    [13, 'search'],
  ])('%i options choose in the %s', (count, surface) => {
    expect(choiceSurface(count)).toBe(surface);
  });

  it('the search lists names containing the trimmed query, any letter case', () => {
    const options = fixedDropdownOptions([{ n: 'Tehran', v: 1 }, { n: 'Tabriz', v: 2 }, { v: 3 }]);
    expect(filterOptions(options, '').map((o) => o.value)).toEqual(['1', '2', '3']);
    expect(filterOptions(options, '  TEH ').map((o) => o.value)).toEqual(['1']);
    // The option without a name matches the empty query only.
    expect(filterOptions(options, 't').map((o) => o.value)).toEqual(['1', '2']);
  });
});

describe('remote options', () => {
  it('an unmet dependency sends nothing; setting it loads with the query, page 1 of 100, silently', async () => {
    const state = await dropdown(remote);
    expect(load).not.toHaveBeenCalled();
    expect(state.offered).toEqual([]);
    // Adding the variable is enough: the field watches it even while it doesn't exist.
    await addVariable(false, 'country', 's', 1);
    await settle();
    expect(load).toHaveBeenCalledWith('app.states', {
      query: { lang: 'fa', country: 1 },
      page: 1,
      pageSize: 100,
      silent: true,
    });
    expect(state.offered.map((o) => [o.name, o.value])).toEqual([
      ['تهران', '11'],
      ['البرز', '12'],
    ]);
  });

  it('a source and query loaded once are not asked again in the run; failures are not kept', async () => {
    await addVariable(false, 'country', 's', 1);
    await dropdown(remote);
    await dropdown(remote);
    expect(load).toHaveBeenCalledTimes(1);
    load.mockResolvedValueOnce({ ok: false, items: [], message: 'خطای شبکه' });
    const failed = await dropdown({ rs: 'app.countries' });
    expect(failed.getSnapshot().loadError).toBe('خطای شبکه');
    await dropdown({ rs: 'app.countries' });
    // One call for the states, one for the failed countries and one for the repeat, because the
    // failure was not cached.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a changed dependency clears the value and the bound variable, then loads again', async () => {
    await addVariable(false, 'country', 's', 1);
    const state = await dropdown(remote);
    // The second state has the id 12, which becomes the text "12" in both the field and the
    // variable.
    await state.choose(state.offered[1]);
    expect([state.value, resolveVariable('state')]).toEqual(['12', '12']);
    await setUserVariableByPath('country', 2);
    await settle();
    expect([state.value, state.getSnapshot().shown, resolveVariable('state')]).toEqual([undefined, '', '']);
    expect(state.offered.map((o) => o.name)).toEqual(['Ontario']);
  });

  it('a slow answer for an earlier dependency value is dropped', async () => {
    // Holds the first load open until the test answers it by hand, after the load for country 2
    // has finished.
    let answerSlow: (v: unknown) => void = () => {};
    load.mockImplementationOnce(() => new Promise((done) => (answerSlow = done as (v: unknown) => void)));
    await addVariable(false, 'country', 's', 1);
    const state = await dropdown(remote);
    await setUserVariableByPath('country', 2);
    await settle();
    expect(state.offered.map((o) => o.name)).toEqual(['Ontario']);
    answerSlow(ok(states[1]));
    await settle();
    expect(state.offered.map((o) => o.name)).toEqual(['Ontario']);
  });

  it('items without the label or value path are skipped; "acf" turns an empty answer into free text', async () => {
    // Of the three items only the first has both an id and title.rendered, so one option is left.
    load.mockResolvedValueOnce(ok([{ id: 1, title: { rendered: 'الف' } }, { id: 2 }, 'x']));
    const nested = await dropdown({ rs: 'woo.categories', rl: 'title.rendered' });
    expect(nested.offered.map((o) => [o.name, o.value])).toEqual([['الف', '1']]);
    load.mockResolvedValueOnce(ok([]));
    const free = await dropdown({ rs: 'app.cities', acf: true, bv: 'city' });
    expect(free.getSnapshot().freeText).toBe(true);
    free.type('کرج');
    await settle();
    expect([free.value, resolveVariable('city')]).toEqual(['کرج', 'کرج']);
  });
});
