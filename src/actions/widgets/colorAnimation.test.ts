/*
 * Runs colour animations against a fake clock and checks three outputs: the frames sent as
 * colorVarFrame events, the writes to the variable, and the returned boolean. Most cases go
 * through the action handler, which validates name and target, makes sure the variable holds a
 * colour and then starts the animation; a few call the animation's functions directly. Since each
 * frame waits on a clock timer, a test that plays frames must advance the clock itself. Frames are
 * collected in one list and variable writes are read from the harness's events, so a test can tell
 * what was shown from what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { colorToHex, resolveColor } from '../../core/theme/colors';
import { colorAnimationGenerations, colorVariableFrames } from '../../core/theme/colorsVariables';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { resolveVariable } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';
import { animateColorVariableAction } from '../variables';
import {
  animationFrames,
  ensureColorVariable,
  isJsonContainerLike,
  runColorAnimation,
} from './colorAnimation';

let app: Awaited<ReturnType<typeof freshVariables>>;
let clock: FakeClock;
let previousClock: Clock;
let frames: Record<string, unknown>[];
const page = testPage('page');

/** Lets the animation run frame by frame until it ends. */
async function finish<T>(running: Promise<T>, stepMs = 16): Promise<T> {
  // Set in finally, so a rejected animation ends the loop too and its error surfaces at the
  // return.
  let done = false;
  const result = running.finally(() => {
    done = true;
  });
  // The round limit keeps an animation that never ends from hanging the loop; 2000 is well above
  // the longest run of 625 frames.
  for (let i = 0; i < 2000 && !done; i++) {
    // Settling comes before the advance because the animation must first reach its wait and
    // register a timer; time advanced earlier would pass without waking it.
    await settle();
    clock.advance(stepMs);
  }
  await settle();
  return result;
}

/**
 * Calls the handler for code 77 directly with a hand-built action. The handler reads only params,
 * so the pages merely fill the type and the condition can stay undefined.
 */
function animate(p: Record<string, unknown>): Promise<boolean> {
  return animateColorVariableAction({
    holder: null,
    kind: 'other',
    declaringPage: page,
    actingPage: page,
    conditionPage: page,
    code: 77,
    condition: undefined as never,
    params: p,
  });
}

beforeEach(async () => {
  app = await freshVariables();
  clock = new FakeClock();
  // setClock hands back the clock it replaces, which afterEach puts back so that later tests don't
  // inherit the fake one.
  previousClock = setClock(clock);
  // Both maps live at module level and outlast a test; a frame left behind would still be found
  // under the same variable name.
  colorVariableFrames.clear();
  colorAnimationGenerations.clear();
  frames = [];
  app.state.eventStream.listen((e) => {
    if (e.name === 'colorVarFrame') frames.push(e.payload as Record<string, unknown>);
  });
});

afterEach(() => {
  setClock(previousClock);
});

describe('frames', () => {
  // The count is the duration divided by 16, rounded up and kept within 1 to 625; the frame time
  // is the duration divided by that count, rounded. For 500 ms: 31.25 becomes 32 frames, and 500 /
  // 32 = 15.6 becomes 16 ms. For 100 ms: 6.25 becomes 7 frames of 14 ms.
  it.each([
    [500, 32, 16],
    [16, 1, 16],
    [1, 1, 1],
    [100, 7, 14],
    [10_000, 625, 16],
  ])('%i ms gives %i frames of %i ms', (duration, count, frameMs) => {
    expect(animationFrames(duration)).toEqual({ frames: count, frameMs });
  });
});

describe('animate a colour variable (77)', () => {
  it('defines an undefined variable as transparent, plays 32 frames to red and stores it once', async () => {
    const ok = await finish(animate({ n: 'accent', v: 'ff0000', d: 500 }));
    expect(ok).toBe(true);
    // 32 frames plus the closing event marked completed.
    expect(frames).toHaveLength(33);
    // The first two hex digits are the alpha. It must climb without falling back, as the variable
    // starts at 00000000 and the target ff0000 is read as opaque ffff0000.
    const alphas = frames.slice(0, 32).map((f) => Number.parseInt(String(f.value).slice(0, 2), 16));
    expect(alphas[0]).toBeGreaterThanOrEqual(0);
    for (let i = 1; i < alphas.length; i++) expect(alphas[i]).toBeGreaterThanOrEqual(alphas[i - 1]);
    expect(frames[31]).toEqual({ varName: 'accent', value: 'ffff0000' });
    expect(frames[32]).toEqual({ varName: 'accent', value: 'ffff0000', completed: true });
    expect(resolveVariable('accent')).toBe('ffff0000');
    expect(colorVariableFrames.has('accent')).toBe(false);
    const writes = app.events.filter((e) => e.varName === 'accent').map((e) => e.value);
    // Two writes in total: the transparent definition before the animation and the target after
    // it. Frames in between never reach the variable.
    expect(writes).toEqual(['00000000', 'ffff0000']);
  });

  it('a colour reference to the variable reads the running frame', async () => {
    await app.state.preferences.loadPreferences();
    // 160 ms makes ten frames of 16 ms, so five advances leave the animation still running when
    // the reference is read.
    const running = animate({ n: 'accent', v: 'ffffffff', d: 160, c: 'linear' });
    for (let i = 0; i < 5; i++) {
      await settle();
      clock.advance(16);
    }
    await settle();
    const shown = colorToHex(resolveColor('@color-var:accent:ff000000'));
    expect(shown).toBe(colorToHex(colorVariableFrames.get('accent')!));
    expect(shown).not.toBe('00000000');
    // The stored value is still the transparent start, which proves that the reference took its
    // colour from colorVariableFrames and not from the variable.
    expect(resolveVariable('accent')).toBe('00000000');
    await finish(running);
  });

  it('a second animation started half-way stops the first, which stores nothing', async () => {
    await app.state.preferences.loadPreferences();
    // Each start raises the generation number kept for the name. The first animation compares its
    // own number after a wait, finds a newer one and returns false before its final write.
    const first = animate({ n: 'accent', v: 'ff0000', d: 500 });
    for (let i = 0; i < 16; i++) {
      await settle();
      clock.advance(16);
    }
    const second = animate({ n: 'accent', v: '0000ff', d: 100 });
    const [a, b] = await finish(Promise.all([first, second]));
    expect([a, b]).toEqual([false, true]);
    expect(resolveVariable('accent')).toBe('ff0000ff');
    const stored = app.events.filter((e) => e.varName === 'accent').map((e) => e.value);
    // The transparent value appears once, because the second animation finds a variable that
    // already holds a colour and defines nothing.
    expect(stored).toEqual(['00000000', 'ff0000ff']);
    expect(frames.filter((f) => f.completed)).toEqual([
      { varName: 'accent', value: 'ff0000ff', completed: true },
    ]);
  });

  it('a duration of 0 stores the colour at once without frames', async () => {
    // Awaited without finish: a zero duration skips the frame loop, so no timer has to fire. The
    // handler's default of 500 ms replaces only a missing duration, not 0.
    expect(await animate({ n: 'accent', v: '#00ff00', d: 0 })).toBe(true);
    await settle();
    expect(resolveVariable('accent')).toBe('ff00ff00');
    expect(frames).toEqual([]);
  });

  it('a colour that does not change is stored without frames', async () => {
    app.events.length = 0;
    await runAction({ t: 64, p: { n: 'accent', v: 'ff112233', st: 's' } }, 'other', page)!();
    // 112233 is read as ff112233, equal to the stored colour, so the frame loop is skipped
    // although the duration is 300 ms.
    expect(await animate({ n: 'accent', v: '112233', d: 300 })).toBe(true);
    await settle();
    expect(frames).toEqual([]);
  });

  it.each([
    ['a target that is no colour', { n: 'accent', v: 'red' }],
    ['a system variable', { n: 'sys.theme', v: 'ff0000' }],
    ['no name', { n: ' ', v: 'ff0000' }],
  ])('%s gives false and changes nothing', async (_what, p) => {
    expect(await animate(p)).toBe(false);
    await settle();
    // Not even the transparent definition may appear here: name and target are checked before
    // ensureColorVariable is called.
    expect(app.events).toEqual([]);
    expect(resolveVariable('accent')).toBeUndefined();
  });

  it('a variable that holds something else is not overwritten', async () => {
    await runAction({ t: 64, p: { n: 'title', v: 'hello', st: 's' } }, 'other', page)!();
    expect(await animate({ n: 'title', v: 'ff0000', d: 0 })).toBe(false);
    expect(resolveVariable('title')).toBe('hello');
  });

  it('durations above 10 seconds are cut to 10 seconds', async () => {
    // runColorAnimation doesn't define a variable; it reads its start colour from the stored
    // value, so the transparent start has to exist first.
    await ensureColorVariable('accent');
    const running = runColorAnimation('linear', 60_000, 'accent', 'ff0000');
    // A step of 1000 ms exceeds the 16 ms frame, so one advance is enough to end a wait, and 625
    // frames fit within finish's 2000 rounds.
    await finish(running, 1000);
    expect(frames.filter((f) => !f.completed)).toHaveLength(625);
  });
});

describe('ensureColorVariable', () => {
  it('defines a path of an undefined root: a map, then a list with the colour at its index', async () => {
    expect(await ensureColorVariable('theme.colors[1]')).toBe(true);
    // The path after the root begins with a key, so the root starts as a map. Writing index 1 then
    // creates the list and leaves null at index 0.
    expect(resolveVariable('theme')).toEqual({ colors: [null, '00000000'] });
    const ok = await finish(animate({ n: 'theme.colors[1]', v: 'ff0000', d: 32 }));
    expect(ok).toBe(true);
    expect(resolveVariable('theme.colors[1]')).toBe('ffff0000');
  });

  // The first path part decides the container: a bracket or an all-digit part after the dot gives
  // a list, another key gives a map.
  it.each([
    ['list[0]', []],
    ['list.0', []],
    ['list.a', {}],
  ])('%s of an undefined root starts from %j', async (name, empty) => {
    expect(await ensureColorVariable(name)).toBe(true);
    const root = resolveVariable('list');
    expect(Array.isArray(root)).toBe(Array.isArray(empty));
  });

  it('a blank root becomes a container; a root holding plain text is refused', async () => {
    await runAction({ t: 64, p: { n: 'blank', v: '', st: 's' } }, 'other', page)!();
    await runAction({ t: 64, p: { n: 'word', v: 'abc', st: 's' } }, 'other', page)!();
    expect(await ensureColorVariable('blank.c')).toBe(true);
    expect(resolveVariable('blank.c')).toBe('00000000');
    // The text abc is neither blank nor JSON for a map or list, so writing a path into it would
    // destroy the user's value.
    expect(await ensureColorVariable('word.c')).toBe(false);
    expect(resolveVariable('word')).toBe('abc');
  });
});

describe('isJsonContainerLike', () => {
  // Valid JSON is not enough: "text" and 12 decode to a string and a number and give false. The
  // broken text makes JSON.parse throw, which also counts as false.
  it.each([
    [{}, true],
    [[], true],
    ['{"a":1}', true],
    ['[1]', true],
    ['"text"', false],
    ['12', false],
    ['{not json', false],
    [12, false],
    [null, false],
  ])('%j gives %j', (value, expected) => {
    expect(isJsonContainerLike(value)).toBe(expected);
  });
});
