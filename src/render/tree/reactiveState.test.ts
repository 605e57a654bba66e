/*
 * Drives one ReactiveState through the app's real event stream and counts how often it tells its
 * subscriber to rebuild. Before each test a fresh app is set up and a state naming the variable
 * "brand" is mounted on its stream; afterwards the state is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { freshApp } from '../../testing/appHarness';
import { ReactiveState } from './reactiveState';

/**
 * Resolves in a later timer turn, after pending promise callbacks, so a late rebuild is counted
 * too.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
let state: ReactiveState;
let rebuilds: number;

beforeEach(() => {
  freshApp();
  state = new ReactiveState({ c: '@color-var:brand:ff000000', t: 'hello' });
  rebuilds = 0;
  state.subscribe(() => rebuilds++);
  state.mount();
});

afterEach(() => state.dispose());

/**
 * The root is the text before the first dot, so "brand.dark" is sent with root "brand".
 */
function setVar(varName: string, rootName = varName.split('.')[0]) {
  getAppState().eventStream.add({ name: 'setVar', payload: { varName, rootName, value: 1 } });
}

describe('reactive wrapper', () => {
  it.each([
    ['brand', 1],
    ['brand.dark', 1],
    ['brandNew', 0],
    ['other', 0],
  ])('a "setVar" of %s rebuilds %d time(s)', async (name, count) => {
    setVar(name);
    await flush();
    expect(rebuilds).toBe(count);
  });

  it('follows "colorVarFrame" too, and nothing after dispose', async () => {
    getAppState().eventStream.add({
      name: 'colorVarFrame',
      payload: { varName: 'brand', rootName: 'brand' },
    });
    await flush();
    // afterEach disposes again, so a second dispose() must do no harm.
    state.dispose();
    setVar('brand');
    await flush();
    expect(rebuilds).toBe(1);
  });

  it('new parameters with other names listen to those; parameters without names do not listen', async () => {
    state.update({ c: '@color-var:accent:ff000000' });
    setVar('brand');
    setVar('accent');
    await flush();
    expect(rebuilds).toBe(1);
    // A plain colour names no variable, so the old subscription goes and none replaces it.
    state.update({ c: '#ff0000' });
    expect(state.subscription).toBeNull();
  });

  it('a "@theme:" colour makes the widget follow the theme', () => {
    expect(new ReactiveState({ c: '@theme:primary' }).followsTheme).toBe(true);
    expect(state.followsTheme).toBe(false);
  });
});
