/*
 * Checks which events make the drawer rebuild, using a plain object as the drawer and the real
 * watch hub. Names are collected from the menu description, handed to a prefix watch, and each
 * matching event raises the rebuild counter once the queue has settled. A second call with another
 * description must change the names of the existing watch instead of adding one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emitEvent } from '../appEvents';
import { freshVariables, settle } from '../varsTestHarness';
import { type DrawerWatchState, watchVariablesForDrawer } from './watchDrawer';
import { resetWatchHub, watchEvents } from './watchHub';

function drawer(menuDescription: unknown) {
  const state = {
    menuDescription,
    watchedNames: new Set<string>(),
    subscription: undefined,
    mounted: true as boolean,
    rebuilds: 0,
    rebuild: () => void state.rebuilds++,
  } satisfies DrawerWatchState & { rebuilds: number };
  return state;
}

beforeEach(async () => {
  await freshVariables();
  resetWatchHub();
});

/**
 * Holds two colour variables, one in the params and one in an item. The theme reference in between
 * is not a variable and must not be collected.
 */
const menu = (colorVar: string) => ({
  params: { b: `@color-var:${colorVar}:ff000000`, h: { ct: '@theme:primary' } },
  items: [{ t: 'Home', c: '@color-var:accent:ffffffff' }],
});

describe('the drawer watch', () => {
  it('rebuilds on its colour variables (every animation frame), on user data, and on nothing else', async () => {
    const d = drawer(menu('menuBg'));
    watchVariablesForDrawer(d);
    expect([...d.watchedNames]).toEqual(['menuBg', 'accent']);
    let textExpansions = 0;
    // A scoped watch on the same name, for contrast: it hears "setVar" but no "colorVarFrame", so
    // the animation frames must leave its counter at 0.
    watchEvents({ rule: 'scoped', names: ['menuBg'] }, () => void textExpansions++);
    await settle();
    emitEvent('colorVarFrame', { varName: 'menuBg', value: 'ff101010' });
    emitEvent('colorVarFrame', { varName: 'menuBg', value: 'ff202020' });
    emitEvent('colorVarFrame', { varName: 'menuBg', value: 'ff303030', completed: true });
    emitEvent('setVar', { varName: 'accent', rootName: 'accent', value: 'ff00ff00' });
    emitEvent('updateUserData');
    await settle();
    // Three frames of menuBg, one change of accent and one updateUserData make 5.
    expect(d.rebuilds).toBe(5);
    expect(textExpansions).toBe(0);
    emitEvent('setVar', { varName: 'menuBg', rootName: 'menuBg', value: 'ff303030' });
    await settle();
    expect([d.rebuilds, textExpansions]).toEqual([6, 1]);
    // menuBgX merely begins with the same letters; its root key differs from menuBg, so it is no
    // match.
    emitEvent('setVar', { varName: 'menuBgX', rootName: 'menuBgX', value: 1 });
    emitEvent('colorVarFrame', { varName: 'other', value: 'ff000000' });
    emitEvent('login', {});
    await settle();
    expect(d.rebuilds).toBe(6);
  });

  it('collects the names again for a new description, keeping its one subscription', async () => {
    const d = drawer(menu('menuBg'));
    watchVariablesForDrawer(d);
    const subscription = d.subscription;
    d.menuDescription = menu('sideBg');
    watchVariablesForDrawer(d);
    expect(d.subscription).toBe(subscription);
    await settle();
    // The old name must be gone after the second call, not kept beside the new one.
    emitEvent('setVar', { varName: 'menuBg', rootName: 'menuBg', value: 1 });
    await settle();
    expect(d.rebuilds).toBe(0);
    emitEvent('setVar', { varName: 'sideBg', rootName: 'sideBg', value: 1 });
    await settle();
    expect(d.rebuilds).toBe(1);
  });

  it('does not rebuild once unmounted', async () => {
    const d = drawer(menu('menuBg'));
    watchVariablesForDrawer(d);
    await settle();
    d.mounted = false;
    emitEvent('updateUserData');
    await settle();
    expect(d.rebuilds).toBe(0);
  });
});
