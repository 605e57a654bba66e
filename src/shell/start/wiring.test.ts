/*
 * Checks that wiring fills the runtime's required seams and that an emptied one is reported by
 * name. The seams are state shared by the cases, so a case that empties some through `fakes` wires
 * the runtime again before it ends.
 */
import { describe, expect, it } from 'vitest';
import { EmptySeamError, emptySeams, seam } from '../../platform/seams';
import { setWpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { loadCart, setCartLayer } from '../../wordpress/wpStore';
import { wireRuntime } from './wiring';

describe('wiring', () => {
  it('fills every seam the runtime has', () => {
    expect(() => wireRuntime()).not.toThrow();
    expect(emptySeams()).toEqual([]);
  });

  it('throws naming each seam a wire left empty', () => {
    let thrown: unknown;
    try {
      wireRuntime({ fakes: [() => setCartLayer(undefined), () => setWpStoreActions(undefined)] });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(EmptySeamError);
    // One error has to carry both names; the `.*` lets the seams be listed in either order.
    expect(String(thrown)).toMatch(/Not wired: .*the store cart/);
    expect(String(thrown)).toMatch(/Not wired: .*the store operations of the site account/);
    wireRuntime();
  });

  it('a read of an empty seam fails with its name, not with a wrong answer', async () => {
    // With the check on, `wireRuntime` itself would throw; skipping it lets the read meet the
    // empty seam.
    wireRuntime({ fakes: [() => setCartLayer(undefined)], skipCheck: true });
    await expect(loadCart(1)).rejects.toThrow(/Not wired: the store cart/);
    wireRuntime();
    expect(loadCart).toBeTypeOf('function');
  });

  it('an optional seam may stay empty', () => {
    const part = seam<number>('a part some builds lack', { optional: true });
    const required = seam<number>('a part every build has');
    expect(emptySeams()).toContain('a part every build has');
    expect(emptySeams()).not.toContain('a part some builds lack');
    expect(part.peek()).toBeUndefined();
    // Filling it also takes it off the shared list of empty seams.
    required.set(1);
    expect(required.get()).toBe(1);
    expect(emptySeams()).not.toContain('a part every build has');
  });
});
