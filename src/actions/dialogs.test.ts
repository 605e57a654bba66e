import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { nativeCallLog, resetNativeBridge } from '../platform/native/nativeBridge';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore } from '../vars/variableStore';
import { testPage } from './actionFixtures';
import {
  type ConfirmDialogTexts,
  checkDoubleBackExit,
  isHostedPage,
  setActionDialogViews,
  showConfirmDialog,
} from './dialogs';
import { runAction } from './runAction';

let clock: FakeClock;
let previousClock: Clock;
/**
 * checkDoubleBackExit starts its toast without awaiting it. A zero timer fires after the pending
 * promise callbacks, so the toast is in the native log by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () =>
  nativeCallLog()
    .map((c) => c.args as Record<string, unknown>)
    .filter((args) => args.method === 'toast')
    .map((args) => args.text);

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetVariableStore();
  resetNativeBridge();
  clock = new FakeClock();
  // setClock hands back the clock it replaces; afterEach needs it to undo the change.
  previousClock = setClock(clock);
});

afterEach(() => {
  setClock(previousClock);
  setActionDialogViews(undefined);
});

describe('showConfirmDialog', () => {
  let shown: ConfirmDialogTexts[];
  let answer: boolean | undefined;

  beforeEach(() => {
    shown = [];
    answer = true;
    setActionDialogViews({
      confirm: async (texts) => {
        shown.push(texts);
        return answer;
      },
      settings: async () => undefined,
    });
  });

  it('without title and text shows only the two buttons, no before yes by their defaults', async () => {
    // Blank and empty texts both come out as undefined, not as an empty line in the dialog.
    expect(await showConfirmDialog(testPage('page'), { t: '  ', d: '' })).toBe(true);
    expect(shown).toEqual([{ title: undefined, text: undefined, yes: 'بله', no: 'خیر' }]);
  });

  it('fills in the texts for the page, keeping their spaces', async () => {
    // Code 64 gives "count" the value 2, which the template below picks up.
    await runAction({ t: 64, p: { n: 'count', v: 2, st: 's' } }, 'other', testPage('page'))!();
    await showConfirmDialog(testPage('page'), { t: 'Leave?', d: ' {{count}} unsaved ', y: 'Go', n: 'Stay' });
    // Trimming decides whether a text is empty but is not applied to the result, hence the outer
    // spaces.
    expect(shown).toEqual([{ title: 'Leave?', text: ' 2 unsaved ', yes: 'Go', no: 'Stay' }]);
  });

  it('answers no, and nothing when the barrier closed it', async () => {
    answer = false;
    expect(await showConfirmDialog(testPage('page'), {})).toBe(false);
    answer = undefined;
    expect(await showConfirmDialog(testPage('page'), {})).toBeUndefined();
  });

  it('the default texts follow the current language', async () => {
    const state = getAppState();
    // The keys 21 and 22 are the numbers confirmDialogTexts passes to translate for no and yes.
    state.languages.set('en', { i: 'en', r: false, t: { '21': 'No', '22': 'Yes' } } as never);
    state.currentLangId = 'en';
    await showConfirmDialog(testPage('page'), {});
    expect(shown[0]).toMatchObject({ yes: 'Yes', no: 'No' });
  });
});

describe('checkDoubleBackExit', () => {
  it('a second press within the window leaves; a later one asks again', async () => {
    const page = testPage('page');
    const press = () => checkDoubleBackExit(page, { w: 3 });
    expect(press()).toBe(false);
    // The window is 3000 ms, so a press after 2500 ms leaves and clears the remembered press. The
    // one 1000 ms later is therefore a first press again, and the last, 3500 ms after that, comes
    // too late.
    clock.advance(2500);
    expect(press()).toBe(true);
    clock.advance(1000);
    expect(press()).toBe(false);
    clock.advance(3500);
    expect(press()).toBe(false);
    await flush();
    // One toast for each false answer; the press that leaves shows none.
    expect(toasts()).toEqual([
      'برای خروج دوباره دکمه برگشت را بزنید',
      'برای خروج دوباره دکمه برگشت را بزنید',
      'برای خروج دوباره دکمه برگشت را بزنید',
    ]);
  });

  // Zero and -1 fail the "greater than 0" check, while undefined and 'x' yield no number; both
  // ways lead to the default.
  it.each([[0], [-1], [undefined], ['x']])('a window of %j counts as 2 seconds', (w) => {
    const page = testPage('page');
    checkDoubleBackExit(page, { w });
    // Exactly 2000 ms still counts as inside the window, because the comparison is strict; 2001 ms
    // is outside.
    clock.advance(2000);
    expect(checkDoubleBackExit(page, { w })).toBe(true);
    // The press that left cleared the memory, so this one opens a new window.
    checkDoubleBackExit(page, { w });
    clock.advance(2001);
    expect(checkDoubleBackExit(page, { w })).toBe(false);
  });

  it('each page keeps its own press; the toast text may be the author’s', async () => {
    const a = testPage('a');
    const b = testPage('b');
    // The press is remembered on the page itself, so b's first press does not see this one.
    checkDoubleBackExit(a, { tm: 'Again to leave' });
    expect(checkDoubleBackExit(b, {})).toBe(false);
    expect(checkDoubleBackExit(a, {})).toBe(true);
    await flush();
    expect(toasts()[0]).toBe('Again to leave');
  });
});

describe('isHostedPage', () => {
  // Either field is enough to make a page hosted; the first row has no widget at all.
  it.each([
    ['a page of its own', {}, false],
    ['an item page of a list', { widget: { actionHost: testPage('list') } }, true],
    ['a page embedded in another', { widget: { parent: testPage('outer') } }, true],
  ])('%s: %j', (_what, fields, expected) => {
    expect(isHostedPage(testPage('page', fields as never))).toBe(expected);
  });
});
