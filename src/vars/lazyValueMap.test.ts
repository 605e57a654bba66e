/*
 * Checks that LazyValueMap puts off a group's computation until a read needs it and runs it once.
 * Each test builds a new map through `lazyMap`, whose `runs` counter shows when the computation
 * happened. Direct writes, deletes and clearing before that read must win over the computed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { LazyValueMap } from './lazyValueMap';

function lazyMap() {
  const map = new LazyValueMap<number>();
  map.set('kept', 0);
  let runs = 0;
  // "kept" belongs to the group but gets no computed pair, so its earlier 0 must survive.
  map.setLazy(['a', 'b', 'kept'], () => {
    runs++;
    return [
      ['a', 1],
      ['b', 2],
    ];
  });
  return { map, runs: () => runs };
}

describe('LazyValueMap', () => {
  it('works a group out once, on the first read of any of its keys', () => {
    const { map, runs } = lazyMap();
    expect(runs()).toBe(0);
    expect(map.get('b')).toBe(2);
    expect([map.get('a'), map.has('a'), runs()]).toEqual([1, true, 1]);
    // a key the computation gives nothing for keeps its value
    expect(map.get('kept')).toBe(0);
  });

  it.each([
    ['iterating', (map: LazyValueMap<number>) => Object.fromEntries(map)],
    ['the size', (map: LazyValueMap<number>) => map.size],
    ['the keys', (map: LazyValueMap<number>) => [...map.keys()]],
  ])('%s works every group out', (_what, read) => {
    const { map, runs } = lazyMap();
    read(map);
    expect(runs()).toBe(1);
    expect(Object.fromEntries(map)).toEqual({ kept: 0, a: 1, b: 2 });
  });

  it('a key set or deleted before the read keeps what was done to it', () => {
    const { map } = lazyMap();
    map.set('a', 10);
    map.delete('b');
    // Reading the size settles "kept", the one key still pending; the computed 1 and 2 are
    // dropped, leaving "a" and "kept".
    expect([map.get('a'), map.has('b'), map.size]).toEqual([10, false, 2]);
    const cleared = lazyMap();
    cleared.map.clear();
    expect([cleared.map.get('a'), cleared.runs()]).toEqual([undefined, 0]);
  });
});
