/*
 * Checks the option selector in two layers. The first group of tests calls the pure parsing, look
 * and record functions on small literal objects, with no variables involved. The second writes
 * groups into a variable, starts a real state object on it and reads the outcome from its
 * snapshot, its value and the variable store. Loading and watching run asynchronously, so these
 * tests wait with settle() before they assert, and the hook below sets up the shared hub and
 * variables before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureStoredVariablesLoaded } from '../../vars/storedVariables';
import { addVariable, resolveVariable, systemVariables } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { resetWatchHub } from '../../vars/watch/watchHub';
import {
  groupLook,
  optionRecord,
  parseOptionSelectorOptions,
  pickOptionDisplay,
  readOptionPath,
  templateWrapAxes,
  tilePresentation,
} from './optionSelectorOptions';
import { OptionSelectorState } from './optionSelectorState';

// The tests below start states without disposing them and reuse the variable name "groups", so
// watches and values from one test could reach the next without this setup.
beforeEach(async () => {
  resetWatchHub();
  await freshVariables({});
  await ensureStoredVariablesLoaded();
});

/**
 * The extra members are spread last and land on each term: terms(2, { color: '#f00' }) gives t0/v0
 * and t1/v1, both with that colour.
 */
const terms = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ name: `t${i}`, value: `v${i}`, ...extra }));
/**
 * The label defaults to the upper-cased key; "more" can replace it, which lets a test give a group
 * a label unrelated to its key.
 */
const group = (key: string, options: unknown[], more: Record<string, unknown> = {}) => ({
  key,
  name: key.toUpperCase(),
  terms: options,
  ...more,
});

/**
 * The variable has to exist before start(), whose load is queued as a microtask; without settle()
 * the returned state would still have no groups. The page is null, so names resolve without one.
 */
async function selector(p: Record<string, unknown>, source: unknown[]) {
  await addVariable(false, 'groups', 's', source, 'j');
  const state = new OptionSelectorState(parseOptionSelectorOptions({ src: 'groups', ...p }), null);
  state.start();
  await settle();
  return state;
}

describe('presentation', () => {
  // The default chip limit is 8 and exclusive, hence seven terms against eight. One term with an
  // image is enough for swatches, and a colour of blanks counts as no colour.
  it.each([
    ['two coloured terms', terms(2, { color: '#f00' }), 'swatch'],
    ['an image', [{ name: 'a', image: ' https://x/a.png ' }, { name: 'b' }], 'swatch'],
    ['seven plain terms', terms(7), 'chip'],
    ['eight plain terms', terms(8), 'dropdown'],
    ['blank colours', terms(3, { color: '  ' }), 'chip'],
  ])('"auto" for %s is %s', (_, options, shown) => {
    expect(pickOptionDisplay(parseOptionSelectorOptions({}), group('g', options))).toBe(shown);
  });

  // Each row lies outside the allowed range on one side: 2 to 100 for the chip limit, 1 to 12 for
  // the columns.
  it.each([
    [{ adt: 1 }, 'chipLimit', 2],
    [{ adt: 500 }, 'chipLimit', 100],
    [{ cl: 0 }, 'columns', 1],
    [{ cl: 20 }, 'columns', 12],
  ])('%j clamps %s to %i', (p, field, value) => {
    // The cast only satisfies the compiler; at run time the field named in the row is read.
    expect(parseOptionSelectorOptions(p)[field as 'columns']).toBe(value);
  });

  it('group settings: an object of key to presentation, "default" falling back, a template needing its page', () => {
    // "Color" is written with a capital to show that the entry still finds the group "color". For
    // "size", "default" gives way to the field's "card" while its own "grid" stays.
    const opts = parseOptionSelectorOptions({
      pm: 'card',
      gr: { Color: 'swatch', size: { pm: 'default', ly: 'grid' } },
    });
    expect(groupLook(opts, group('color', terms(2))).presentation).toBe('swatch');
    expect(groupLook(opts, group('size', terms(2)))).toMatchObject({ presentation: 'card', layout: 'grid' });
    expect(groupLook(opts, group('other', terms(2))).presentation).toBe('card');
    const template = parseOptionSelectorOptions({ pm: 'template' });
    expect(tilePresentation(groupLook(template, group('g', [])))).toBe('chip');
    expect(
      tilePresentation(groupLook(parseOptionSelectorOptions({ pm: 'template', otp: 9 }), group('g', []))),
    ).toBe('template');
  });

  // A fixed width or height takes that axis out of the wrapping, and a grid rules out the width
  // even when the field wraps.
  it.each([
    [{ ly: 'grid' }, true, 'height'],
    [{ ly: 'horizontal' }, false, 'both'],
    [{ ly: 'wrap' }, false, 'height'],
    [{ ly: 'wrap', ow: 80, oh: 40 }, true, 'none'],
    [{ ly: 'vertical', oh: 40 }, true, 'width'],
  ])('a template page in %j (field wraps: %s) wraps %s', (p, wraps, axes) => {
    const opts = parseOptionSelectorOptions(p);
    expect(templateWrapAxes(groupLook(opts, group('g', [])), wraps)).toBe(axes);
  });

  it('paths skip empty parts and never index lists; records compare values as text', () => {
    expect(readOptionPath({ a: { b: 1 } }, 'a..b')).toBe(1);
    expect(readOptionPath({ a: [5] }, 'a.0')).toBeUndefined();
    const opts = parseOptionSelectorOptions({});
    const g = group('size', []);
    expect(optionRecord(opts, g, { value: 2 }, 0, 0, { size: '2' }).selected).toBe(true);
    expect(optionRecord(opts, g, { value: '2' }, 0, 0, { size: 2 }).selected).toBe(true);
    // With no value and no choice both sides are undefined, which compares as equal, so the record
    // reads as selected.
    expect(optionRecord(opts, g, {}, 0, 0, {}).selected).toBe(true);
    // The option has no name, so its label falls back to the value's text. The 0 disables it
    // because availability must be exactly true once it is given.
    expect(optionRecord(opts, g, { value: 1, available: 0 }, 0, 1, {})).toMatchObject({
      entity_kind: 'option',
      label: '1',
      enabled: false,
      index: 1,
      group: { entity_kind: 'option_group', key: 'size', label: 'SIZE' },
    });
  });
});

describe('groups and selection', () => {
  it('keeps groups with a key and a list, filters by key or label, and preselects the last selected term', async () => {
    // Three entries must vanish: the one without a key, the one whose terms are text, and the
    // plain string. The empty list of "x" is still a list, so that group stays.
    const source = [
      group('color', [
        { value: 'r', selected: true },
        { value: 'b', selected: true },
      ]),
      group('size', terms(2)),
      { name: 'no key', terms: [] },
      group('bad', 'not a list' as unknown as unknown[]),
      'not a group',
      group('x', [], { name: 'Material' }),
    ];
    const all = await selector({}, source);
    expect(all.getSnapshot().groups.map((g) => g.key)).toEqual(['color', 'size', 'x']);
    expect(all.value).toEqual({ color: 'b' });
    // "color" matches by key, "x" only by its label "Material"; blanks and case in the filter
    // don't matter.
    const some = await selector({ gf: ' COLOR , material ' }, source);
    expect(some.getSnapshot().groups.map((g) => g.key)).toEqual(['color', 'x']);
  });

  it('in "v2f" a bound object replaces the preselection; a bound list is ignored', async () => {
    await addVariable(false, 'chosen', 's', { color: 'g' }, 'j');
    const bound = await selector({ bv: 'chosen', bvm: 'v2f' }, [
      group('color', [{ value: 'r', selected: true }]),
    ]);
    expect(bound.value).toEqual({ color: 'g' });
    // A list is not a map, so the selection made by the "selected" flags stands.
    await addVariable(false, 'list', 's', ['g'], 'j');
    const ignored = await selector({ bv: 'list', bvm: 'v2f' }, [
      group('color', [{ value: 'r', selected: true }]),
    ]);
    expect(ignored.value).toEqual({ color: 'r' });
  });

  it('a choice publishes the record, writes "kv" and "vv" whatever the mode, and runs the action', async () => {
    // "v2f" only reads the bound variable, so "sel" stays undefined although the choice is stored
    // in "k" and "v".
    const state = await selector({ n: 'attrs', kv: 'k', vv: 'v', bv: 'sel', bvm: 'v2f' }, [
      group('color', terms(2)),
    ]);
    let ran = 0;
    state.tapAction = async () => {
      ran++;
    };
    await state.selectOption('color', 'v1');
    const record = { name: 'attrs', changedKey: 'color', changedValue: 'v1', selection: { color: 'v1' } };
    expect(systemVariables.get('sys.inPage.optionSelector')).toEqual(record);
    expect([resolveVariable('k'), resolveVariable('v'), resolveVariable('sel'), ran]).toEqual([
      'color',
      'v1',
      undefined,
      1,
    ]);
    // A reload publishes again without naming a change, and the record must still carry the last
    // one.
    state.loadOptionGroups();
    expect(systemVariables.get('sys.inPage.optionSelector')).toMatchObject({
      changedKey: 'color',
      changedValue: 'v1',
    });
  });

  it('validation asks for every group until each has a choice; reset brings the preselection back', async () => {
    const state = await selector({ ee: 'همه را انتخاب کنید' }, [
      group('a', terms(2)),
      group('b', [{ value: 1, selected: true }]),
    ]);
    state.validate();
    expect(state.getSnapshot().error).toBe('همه را انتخاب کنید');
    // Choosing clears the error at once, without another validate(); "b" was already satisfied by
    // its flag.
    await state.selectOption('a', 'v0');
    expect(state.hasError).toBe(false);
    state.reset();
    expect(state.value).toEqual({ b: 1 });
    const plain = await selector({}, [group('a', terms(1))]);
    plain.validate();
    expect(plain.getSnapshot().error).toBe('این فیلد اجباری است.');
    const optional = await selector({ ae: true }, [group('a', terms(1))]);
    optional.validate();
    expect(optional.hasError).toBe(false);
  });

  it('a change of the source variable reloads the groups', async () => {
    const state = await selector({}, [group('a', terms(1))]);
    await addVariable(false, 'groups', 's', [group('a', terms(1)), group('b', terms(1))], 'j');
    await settle();
    expect(state.getSnapshot().groups.map((g) => g.key)).toEqual(['a', 'b']);
  });
});
