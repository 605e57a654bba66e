/*
 * Drives the PDF widget's state without a viewer: changes go in through the variable store, and
 * the checks read the snapshots that come out. A resolver handed to the constructor holds each
 * load open until the test answers it, which puts the order of answers under the test's control.
 * The variable store and the watch hub are shared between tests, so both are reset before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { testPage } from '../vars/scope/pageScopeFixture';
import { addVariable, resetVariableStore, setUserVariableByPath } from '../vars/variableStore';
import { resetWatchHub } from '../vars/watch/watchHub';
import type { MediaSource } from './mediaSource';
import { type PdfPage, PdfWidgetState, pdfSourceOf } from './pdfWidgetState';

/**
 * A zero timer fires after the promise callbacks already queued, so a load's continuation has run
 * before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const page = testPage() as unknown as PdfPage;

beforeEach(() => {
  freshApp();
  resetVariableStore();
  resetWatchHub();
});

/** Resolutions that wait until the test answers them, in any order. */
function heldResolver() {
  const calls: { reference: string; answer: (media: MediaSource) => void }[] = [];
  const resolve = (reference: string | null | undefined) =>
    new Promise<MediaSource | undefined>((answer) => calls.push({ reference: String(reference), answer }));
  return { calls, resolve };
}

describe('the PDF widget', () => {
  // Mode "d" reads "fv" alone; otherwise "u" counts only when "o" is true, and "f" is the
  // fallback, as in the second row, where "u" is absent.
  it.each([
    [{ fm: 'd', fv: 12 }, '12'],
    [{ o: true, f: 7 }, '7'],
    [{ o: true, u: 'https://x.test/a.pdf', f: 7 }, 'https://x.test/a.pdf'],
    [{ f: { id: 9 } }, '9'],
    [{}, undefined],
  ])('the source of %j is %j', (params, source) => {
    expect(pdfSourceOf(params)).toBe(source);
  });

  it('reloads when a named variable changes the address, not when it keeps it; the page reached stays', async () => {
    await addVariable(false, 'doc', 's', '12');
    const { calls, resolve } = heldResolver();
    const state = new PdfWidgetState('{{doc}}', page, undefined, resolve);
    // The constructor calls the resolver before it returns, so the first call is already recorded
    // here.
    calls[0].answer({ kind: 'network', path: 'https://cdn.test/12' });
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      mediaSource: { path: 'https://cdn.test/12' },
    });
    state.pageChanged(5);

    // Writing "12" again resolves to the same address, so the watch callback starts no load.
    await setUserVariableByPath('doc', '12');
    await settle();
    expect(calls).toHaveLength(1);

    await setUserVariableByPath('doc', '13');
    await settle();
    expect(calls.map((c) => c.reference)).toEqual(['12', '13']);
    expect(state.getSnapshot().mediaSource).toBeUndefined();
    calls[1].answer({ kind: 'network', path: 'https://cdn.test/13' });
    await settle();
    expect(state.getSnapshot().mediaSource?.path).toBe('https://cdn.test/13');
    expect(state.page).toBe(5);
    state.dispose();
  });

  it('a load that a newer one overtook never replaces it', async () => {
    await addVariable(false, 'doc', 's', '1');
    const { calls, resolve } = heldResolver();
    const state = new PdfWidgetState('{{doc}}', page, undefined, resolve);
    await setUserVariableByPath('doc', '2');
    await settle();
    // The two loads carry generations 1 and 2; when "old" arrives the snapshot stands at 2, so
    // that answer is dropped.
    calls[1].answer({ kind: 'network', path: 'new' });
    calls[0].answer({ kind: 'network', path: 'old' });
    await settle();
    expect(state.getSnapshot().mediaSource?.path).toBe('new');
    state.dispose();
  });

  it('an empty or absent source shows the empty box', async () => {
    // Without a source the load ends before it reaches the resolver, so the default one can stay
    // in place.
    const state = new PdfWidgetState(undefined, page);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, empty: true, mediaSource: undefined });
  });
});
