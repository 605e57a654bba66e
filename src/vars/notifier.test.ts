/*
 * Checks who hears a version bump, and in what order, as listeners come and go. `State` makes the
 * protected bump and clear methods callable from the tests.
 */
import { describe, expect, it } from 'vitest';
import { ViewVersion } from './notifier';

class State extends ViewVersion {
  bump(): void {
    this.bumpVersion();
  }
  clear(): void {
    this.clearViewListeners();
  }
}

describe('view version', () => {
  it('tells one view or several, in the order they listened, until each stops', () => {
    const state = new State();
    const heard: string[] = [];
    const stopA = state.subscribe(() => heard.push('a'));
    state.bump();
    const stopB = state.subscribe(() => heard.push('b'));
    const c = () => heard.push('c');
    state.subscribe(c);
    // The same function added twice is held once, so the second bump adds a single "c".
    state.subscribe(c);
    state.bump();
    stopA();
    state.bump();
    stopB();
    state.bump();
    expect(heard).toEqual(['a', 'a', 'b', 'c', 'b', 'c', 'c']);
    expect(state.getSnapshot()).toBe(4);
  });

  it('does not tell a view that listens during a change, nor any after they are cleared', () => {
    const state = new State();
    const heard: string[] = [];
    state.subscribe(() => {
      heard.push('a');
      // The listener joins while the first bump is being delivered, so "late" is first heard on
      // the second.
      if (heard.length === 1) state.subscribe(() => heard.push('late'));
    });
    state.bump();
    state.bump();
    state.clear();
    state.bump();
    expect(heard).toEqual(['a', 'a', 'late']);
  });
});
