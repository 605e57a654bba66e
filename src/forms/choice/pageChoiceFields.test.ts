/*
 * Drives the checkbox, radio group and rating states through parsing, start, user action and
 * validation, with a variable store made anew for each test. The helpers parse short parameter
 * keys, build the state with no page and start it, so a test sees the same path a configured field
 * takes. Values travel both ways: a variable filled before the start is read into the state when
 * the mode reads, and a tap is checked through resolveVariable. The variable must be added before
 * the helper runs, because the first read happens during start and settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureStoredVariablesLoaded } from '../../vars/storedVariables';
import { addVariable, resolveVariable } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { resetWatchHub } from '../../vars/watch/watchHub';
import { parseCheckboxOptions, parseRadioOptions, parseRatingOptions } from './choiceFieldOptions';
import { PageCheckboxFieldState, PageRadioFieldState, PageRatingFieldState } from './pageChoiceFields';

beforeEach(async () => {
  // The states made here are never disposed, so the hub is reset before the variables of the next
  // test are created.
  resetWatchHub();
  await freshVariables({});
  await ensureStoredVariablesLoaded();
});

async function started<T extends { start(): void }>(state: T): Promise<T> {
  // Binding applies the variable's current value in a micro-task, so without the settle the
  // assertions would still see the start value.
  state.start();
  await settle();
  return state;
}

const checkbox = (p: Record<string, unknown>) =>
  started(new PageCheckboxFieldState(parseCheckboxOptions(p), null));
const radio = (p: Record<string, unknown>) => started(new PageRadioFieldState(parseRadioOptions(p), null));
const rating = (p: Record<string, unknown>) => started(new PageRatingFieldState(parseRatingOptions(p), null));

describe('checkbox', () => {
  it.each([
    ['the checked value', 'yes', true],
    ['the unchecked value', 'no', false],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['"0"', '0', false],
    ['"false"', 'false', false],
  ])('a variable holding %s sets the box', async (_, held, checked) => {
    await addVariable(false, 'agree', 's', held === 'no' ? 'no' : held);
    // The box starts in the opposite state, so a pass proves that the variable set it. "yes" and
    // "no" match "av" and "dv" directly; "1", "true", "0" and "false" match neither and are
    // decided by asBoolFlag.
    const state = await checkbox({ av: 'yes', dv: 'no', bv: 'agree', bvm: 'v2f', d: !checked });
    expect(state.checked).toBe(checked);
  });

  it('submits "av" or "dv" and writes it on each tap; none when not set', async () => {
    // Without "bvm" the mode is "f2v": the field writes and does not read, so "d" alone decides
    // the start.
    const state = await checkbox({ av: 'yes', dv: 'no', bv: 'agree', d: true });
    expect(state.value).toBe('yes');
    await state.toggle();
    expect([state.value, resolveVariable('agree')]).toEqual(['no', 'no']);
    // With neither "av" nor "dv" the box can be checked and still have no value to submit.
    const bare = await checkbox({ bv: 'bare' });
    await bare.toggle();
    expect([bare.checked, bare.value, resolveVariable('bare')]).toEqual([true, undefined, undefined]);
    expect(bare.hasError).toBe(false);
  });

  it('a variable holding "true" checks a box without "av" and "dv"; reset takes "d" unless the mode reads', async () => {
    await addVariable(false, 'on', 's', 'true');
    const state = await checkbox({ bv: 'on', bvm: 'both' });
    expect(state.checked).toBe(true);
    // This box has no mode and so does not read a variable; reset goes back to "d".
    const plain = await checkbox({ d: true });
    await plain.toggle();
    plain.reset();
    expect(plain.checked).toBe(true);
  });
});

describe('radio group', () => {
  // The number 2 and the text "2" become the same text value, which gives two options one value.
  const op = [{ n: 'یک', v: 1 }, { n: 'دو', v: '2', d: true }, { n: 'دوباره دو', v: 2 }, 'skipped'];

  it('reads options as text values, skips what is not a map and takes the default', async () => {
    const state = await radio({ op });
    expect(state.options.options.map((o) => o.value)).toEqual(['1', '2', '2']);
    expect(state.value).toBe('2');
    // both options of the value "2" are on
    expect(state.options.options.map((o) => state.isOn(o.value))).toEqual([false, true, true]);
  });

  it.each([
    ['the number 1', 1, '1'],
    ['the text 2', '2', '2'],
    ['a value no option has', 9, undefined],
    ['true', true, undefined],
  ])('a variable holding %s selects %s', async (_, held, selection) => {
    // The default "2" is selected before the read. An undefined result therefore shows that a
    // value matching no option clears the selection instead of leaving the default.
    await addVariable(false, 'pick', 's', held);
    const state = await radio({ op, bv: 'pick', bvm: 'v2f' });
    expect(state.selection).toBe(selection);
  });

  it('the required check: text 39 or "ee"; "ae" passes; a choice writes the value', async () => {
    const state = await radio({ op: [{ n: 'a', v: 1 }], bv: 'pick' });
    state.validate();
    expect([state.hasError, state.getSnapshot().error]).toEqual([true, 'این فیلد اجباری است.']);
    // choose keeps the error already in the snapshot; the second validate is what removes it.
    await state.choose('1');
    state.validate();
    expect([state.hasError, resolveVariable('pick')]).toEqual([false, '1']);
    const custom = await radio({ op, ee: 'یکی را بزنید' });
    // The default "2" would pass the check, so the selection is emptied first.
    await custom.choose(undefined);
    custom.validate();
    expect(custom.getSnapshot().error).toBe('یکی را بزنید');
    custom.reset();
    expect([custom.value, custom.hasError]).toEqual(['2', false]);
    const optional = await radio({ op: [], ae: true });
    optional.validate();
    expect(optional.hasError).toBe(false);
  });
});

describe('rating', () => {
  // The count is held between 1 and 10: 0 becomes 1 and 20 becomes 10. A missing "max" gives 5,
  // and a number written as text is read.
  it.each([
    [{ max: 0 }, 1],
    [{ max: 20 }, 10],
    [{}, 5],
    [{ max: '7' }, 7],
  ])('max %j gives %i stars', async (p, stars) => {
    expect((await rating(p)).options.max).toBe(stars);
  });

  it.each([
    [9, 5],
    ['3', 3],
    ['خوب', 0],
    [-2, 0],
    [2.7, 2],
  ])('a variable holding %j shows %i stars of 5', async (held, stars) => {
    await addVariable(false, 'stars', 's', held);
    // The start value 1 is not among the expected results, so each row shows a value that came
    // from the variable. Text that is no number counts as 0, and 2.7 loses its fraction.
    const state = await rating({ bv: 'stars', bvm: 'v2f', v: 1 });
    expect(state.rating).toBe(stars);
  });

  it('a tap sets the rating, writes it, then runs the tap action; read-only does nothing', async () => {
    const runs: number[] = [];
    const state = await rating({ bv: 'stars', v: 9 });
    expect(state.rating).toBe(5);
    state.tapAction = async () => {
      // The action reads the variable while it runs, so a recorded 3 proves that the write was
      // finished before the action began.
      runs.push(resolveVariable('stars') as number);
    };
    await state.tapStar(3);
    expect([state.value, runs]).toEqual([3, [3]]);
    const still = await rating({ ro: true, v: 2 });
    still.tapAction = async () => {
      runs.push(-1);
    };
    await still.tapStar(4);
    // The list still holds only the 3 of the first field, so the read-only tap ran no action.
    expect([still.rating, runs]).toEqual([2, [3]]);
  });

  it('the required check fails on 0 until a star is tapped; "ae" lets 0 pass', async () => {
    const state = await rating({ ee: 'امتیاز بدهید' });
    // A rating of 0 counts as empty, which makes a field without a start value fail.
    state.validate();
    expect(state.getSnapshot().error).toBe('امتیاز بدهید');
    await state.tapStar(1);
    state.validate();
    expect(state.hasError).toBe(false);
    const optional = await rating({ ae: true });
    optional.validate();
    expect(optional.hasError).toBe(false);
  });
});
