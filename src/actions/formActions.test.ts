import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachFormField, type PageFormField, resetFormFieldRegistry } from '../forms/formRegistry';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { testPage } from './actionFixtures';
import { runAction } from './runAction';

/**
 * Only reset changes the value, so an empty value shows that the field was reset.
 */
function resettable(value: string): PageFormField & { value: string } {
  return {
    name: 'n',
    value,
    hasError: false,
    validate() {},
    requestFocus() {},
    reset() {
      this.value = '';
    },
  };
}

describe('actions 26 and 27', () => {
  let fields: (PageFormField & { value: string })[];
  let page: ReturnType<typeof testPage>;

  beforeEach(() => {
    freshApp().state.networkConnected = false;
    resetFormFieldRegistry();
    fields = [resettable('a'), resettable('b')];
    for (const [i, field] of fields.entries()) attachFormField(`f${i}`, field);
    // The item values must match the names attached above. "fid" is matched against the map key 2,
    // not the formId 8.
    const items = new Map<number, unknown>([
      [0, 'f0'],
      [1, 'f1'],
    ]);
    page = testPage('page', { forms: new Map([[2, { items, formId: 8 }]]) });
  });

  it('27 resets every field of the form its "fid" names, when its condition holds', async () => {
    // The page has no form 9, so nothing is reset and nothing throws.
    await runAction({ t: 27, p: { fid: 9 } }, 'other', page)?.();
    // The variable "missing" does not exist, so comparing it with 'x' fails and the fields keep
    // their values.
    await runAction(
      { t: 27, c: { t: 1, p: { v: 'missing', o: '==', c: 'x' } }, p: { fid: 2 } },
      'other',
      page,
    )?.();
    expect(fields.map((f) => f.value)).toEqual(['a', 'b']);
    // A "fid" given as text is converted to a number and finds the same form.
    await runAction({ t: 27, p: { fid: '2' } }, 'other', page)?.();
    expect(fields.map((f) => f.value)).toEqual(['', '']);
  });

  it('26 submits the form: offline, nothing is sent', async () => {
    const fetch = vi.fn();
    setPlatformFetch(fetch);
    await runAction({ t: 26, p: { fid: 2 } }, 'other', page)?.();
    expect(fetch).not.toHaveBeenCalled();
    setPlatformFetch(null);
  });
});
