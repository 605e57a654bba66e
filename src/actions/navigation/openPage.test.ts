/*
 * Drives page opening from the `openPage` call to the route that ends up on the stack, using a
 * real navigator with a fake ticker while storage, toast, login gate, password check, interstitial
 * and snack message are replaced by mocks. Each test starts from a fresh app and a navigator
 * holding just the home route. The promise of an opened page settles when its route leaves the
 * stack, so tests usually drop it with `void`, call `flush` and then read `stack()`. What never
 * reaches the stack is checked through the records in `mocks`. The later groups reach the same
 * path through action code 1 and the form result handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { isPageRouteArgs, type Route } from '../../core/navigator/navigatorRoute';
import { attachFormField } from '../../forms/formRegistry';
import { FakeTicker } from '../../platform/time/ticker';
import { resetOpenPages, setHomePageState } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { testPage } from '../actionFixtures';
import type { BuiltAction } from '../actionTypes';
import { runAction } from '../runAction';
import {
  applyFormResult,
  formResultHandler,
  openPage,
  openPageById,
  popCurrentRoute,
  setLoginQuestion,
} from './openPage';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the values their factories use must be
 * created in `vi.hoisted`; a plain `const` would not be initialised yet. The password check
 * answers false unless a test queues another answer, so a protected page stays closed by default.
 */
const mocks = vi.hoisted(() => ({
  pages: new Map<number, Record<string, unknown>>(),
  toasts: [] as string[],
  snacks: [] as [string, unknown][],
  gate: vi.fn(async (_options: unknown) => undefined),
  password: vi.fn(async (_password: string, _id: number) => false),
  interstitial: vi.fn(),
}));

// An id absent from the map loads as undefined, which is what sends `openPage` down its
// missing-page branch.
vi.mock('../../store/pageStore', () => ({ loadPageJson: async (id: number) => mocks.pages.get(id) }));
vi.mock('../../core/toast', () => ({ showToast: async (text: string) => void mocks.toasts.push(text) }));
// The factory replaces the whole module, so the setters are stubbed beside the function under
// observation for any importer that names them.
vi.mock('../../accounts/pageGate', () => ({
  openPageGate: mocks.gate,
  setPageGateOpener: () => undefined,
  setGateQuestion: () => undefined,
}));
vi.mock('../../forms/pagePassword', () => ({
  checkPagePassword: mocks.password,
  setPagePasswordDialogView: () => undefined,
}));
vi.mock('../../ads/autoInterstitial', () => ({ scheduleAutoInterstitial: mocks.interstitial }));
vi.mock('../../forms/snackMessage', () => ({
  showSnackMessage: (text: string, options: unknown) => void mocks.snacks.push([text, options]),
}));

let nav: AppNavigator;
/**
 * Popup routes carry no name, so they appear by kind: a dialog over page 5 reads `['/', '/5',
 * 'dialog']`.
 */
const stack = () => nav.routes.map((r) => r.name ?? r.kind);
/**
 * A zero timeout runs after the pending microtasks, so the chain of awaited mocks in `openPage`
 * has got as far as pushing its route by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A fresh app whose preferences are loaded, as after start-up. */
async function app(stored: Record<string, unknown> = {}) {
  // Calling this in mid-test swaps the app state, so earlier configuration and sign-in are gone,
  // but `nav`, the mocked pages and the login question stay as they were.
  const made = freshApp(stored);
  await made.state.preferences.loadPreferences();
  return made.state;
}

beforeEach(async () => {
  await app();
  resetOpenPages();
  nav = new AppNavigator(new FakeTicker());
  setAppNavigator(nav);
  nav.ensureHome();
  mocks.pages.clear();
  // Id 12 is left out on purpose, as the missing page. Tests that need a flag or password
  // overwrite an entry, and the refill here undoes that.
  for (const id of [3, 5, 7, 8, 9]) mocks.pages.set(id, { id, name: `page ${id}` });
  mocks.toasts.length = 0;
  mocks.snacks.length = 0;
  // `mockClear` empties the recorded calls but keeps the default implementations given above.
  mocks.gate.mockClear();
  mocks.password.mockClear();
  mocks.interstitial.mockClear();
  setLoginQuestion(async () => false);
});

afterEach(() => {
  setAppNavigator(undefined);
});

describe('openPage', () => {
  it('pushes the page as a route named "/" + id with the page id and JSON as arguments', async () => {
    const closed = openPage(null, '5');
    await flush();
    expect(stack()).toEqual(['/', '/5']);
    const args = nav.top!.arguments;
    // If the guard fails, the expression is `false` rather than an array, so the comparison fails
    // instead of reading unknown arguments.
    expect(isPageRouteArgs(args) && [args.pageId, args.pageJson]).toEqual([5, { id: 5, name: 'page 5' }]);
    expect(nav.top!.spec.content).toMatchObject({
      kind: 'page',
      page: { pageId: 5, isRoute: true, embedded: false },
    });
    expect(mocks.interstitial).toHaveBeenCalledTimes(1);
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('a missing page shows the toast and opens nothing; an id that is no number fails', async () => {
    await expect(openPage(null, 12)).resolves.toBeUndefined();
    expect(mocks.toasts).toEqual(['صفحه یافت نشد: 12']);
    expect(stack()).toEqual(['/']);
    // The interstitial is scheduled after the page, login and password checks, so an opening that
    // stops early must not trigger it.
    expect(mocks.interstitial).not.toHaveBeenCalled();
    await expect(openPage(null, 'home')).rejects.toThrow();
    await expect(openPage(null, undefined)).rejects.toThrow();
  });

  // The flag is compared strictly with 1 and true, so the text '1' does not ask. Where it asks,
  // the default-style answer false ends the opening with home alone on the stack.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
  ])('"forceLogin" %j asks when nobody is signed in: %s', async (flag, asks) => {
    mocks.pages.set(5, { forceLogin: flag });
    const questions: unknown[] = [];
    setLoginQuestion(async (q) => {
      questions.push(q);
      return false;
    });
    void openPage(null, 5);
    await flush();
    expect(questions.length).toBe(asks ? 1 : 0);
    expect(stack()).toEqual(asks ? ['/'] : ['/', '/5']);
  });

  it('the login choice hands over to the login gate; a signed-in user is not asked', async () => {
    mocks.pages.set(5, { forceLogin: 1 });
    (await app()).config = { loginMsg: 'اول وارد شوید' };
    let question: unknown;
    setLoginQuestion(async (q) => {
      question = q;
      return true;
    });
    // This call can be awaited directly: the mocked gate resolves at once and no route is pushed
    // that would have to be popped first.
    await openPage(null, 5, {
      replace: true,
      returnToExisting: true,
      searchTerm: 'x',
      transition: 3,
      itemContext: { id: 12 },
    });
    expect(question).toEqual({
      title: 'نیاز به ورود',
      text: 'اول وارد شوید',
      login: 'ورود به حساب کاربری',
      cancel: 'انصراف',
    });
    // The gate receives the id, the two stack options, the search term and the item context;
    // `transition: 3` is not handed on.
    expect(mocks.gate).toHaveBeenCalledWith({
      pageId: 5,
      returnToExisting: true,
      replace: true,
      searchTerm: 'x',
      itemContext: { id: 12 },
    });
    expect(stack()).toEqual(['/']);
    (await app()).userId = 4;
    question = undefined;
    void openPage(null, 5);
    await flush();
    expect(question).toBeUndefined();
    expect(stack()).toEqual(['/', '/5']);
  });

  // A number is turned into text before the check, so 1234 is asked as '1234'. An empty password
  // counts as none and the page opens unasked, leaving the queued false unused; it equals the
  // mock's default answer.
  it.each([
    ['secret', true, 'secret', ['/', '/5']],
    ['secret', false, 'secret', ['/']],
    [1234, true, '1234', ['/', '/5']],
    ['', false, undefined, ['/', '/5']],
  ])('password %j answered %s', async (password, answer, asked, expected) => {
    mocks.pages.set(5, { password });
    mocks.password.mockResolvedValueOnce(answer);
    void openPage(null, 5);
    await flush();
    expect(mocks.password.mock.calls).toEqual(asked === undefined ? [] : [[asked, 5]]);
    expect(stack()).toEqual(expected);
  });

  describe('return to an open copy over the routes /, /5, /8, /9', () => {
    beforeEach(async () => {
      // The three openings overlap, yet each passes the same number of awaits, so the routes land
      // in call order.
      for (const id of [5, 8, 9]) void openPage(null, id);
      await flush();
      expect(stack()).toEqual(['/', '/5', '/8', '/9']);
    });

    // Routes are popped down to a copy of the page or to home. Opening 8 drops /9 and stops at /8;
    // opening 7 finds no copy, reaches home and pushes /7. Page 3 pushes nothing when it is the
    // main page, since home already shows it; ids are compared as text, so 3 and '3' both match.
    it.each([
      [8, {}, ['/', '/5', '/8']],
      [7, {}, ['/', '/7']],
      [3, { mainPage_id: 3 }, ['/']],
      [3, { mainPage_id: '3' }, ['/']],
      [3, {}, ['/', '/3']],
    ])('opening %i with configuration %j leaves %j', async (id, config, expected) => {
      (await app()).config = config;
      void openPage(null, id, { returnToExisting: true });
      await flush();
      expect(stack()).toEqual(expected);
    });

    it('the custom main page of the preferences wins over the configuration', async () => {
      const state = await app({ customMainPageId: { k: 'i', v: 7 } });
      state.config = { mainPage_id: 3 };
      void openPage(null, 7, { returnToExisting: true });
      await flush();
      expect(stack()).toEqual(['/']);
    });

    // The unnamed dialog matches neither '/8' nor home, so it goes first, then /9.
    it('a dialog on top is popped too', async () => {
      void openPage(null, 3, { presentation: 'dialog' });
      await flush();
      void openPage(null, 8, { returnToExisting: true });
      await flush();
      expect(stack()).toEqual(['/', '/5', '/8']);
    });
  });

  it('replace puts the page in place of the top route', async () => {
    const first = openPage(null, 5);
    await flush();
    void openPage(null, 8, { replace: true });
    await flush();
    expect(stack()).toEqual(['/', '/8']);
    // Replacing a route also completes the promise of the page it displaced, here without a
    // result.
    await expect(first).resolves.toBeUndefined();
  });

  // Types 3 and 9 lie within the 0 to 9 range; 12, -1 and undefined give no route of their own and
  // fall back to the default one.
  it.each([
    [3, undefined, 'fade'],
    [3, 'easeIn', 'fade'],
    [9, undefined, 'custom'],
    [12, undefined, 'platform'],
    [-1, undefined, 'platform'],
    [undefined, undefined, 'platform'],
  ])('transition %j (curve %j) opens with %s', async (transition, curve, name) => {
    void openPage(null, 5, { transition, curve });
    await flush();
    expect(nav.top!.spec.transition.name).toBe(name);
  });
});

describe('popups', () => {
  // `toMatchObject` compares just the listed properties. The first two rows pin the default sizes;
  // the third shows that given options win and that `dismissible: false` blocks both the barrier
  // and dragging.
  it.each([
    ['dialog', {}, { kind: 'dialog', dialog: { widthPercent: 90, heightPercent: 60, cornerRadius: 12 } }],
    [
      'sheet',
      {},
      {
        kind: 'sheet',
        dragDismissible: true,
        sheet: { heightPercent: 50, cornerRadius: 16, dragHandle: true },
      },
    ],
    [
      'sheet',
      { dismissible: false, dragHandle: false, sheetSideMargin: 20, popupHeightPercent: 70 },
      {
        kind: 'sheet',
        barrier: { dismissible: false },
        dragDismissible: false,
        sheet: { heightPercent: 70, dragHandle: false, sideMargin: 20 },
      },
    ],
  ])('a %s with %j', async (presentation, options, expected) => {
    const closed = openPage(null, 5, { presentation, ...options });
    await flush();
    const top = nav.top as Route;
    expect(top.spec).toMatchObject(expected);
    expect(top.name).toBeUndefined();
    expect(top.spec.content).toMatchObject({
      kind: 'page',
      page: { pageId: 5, embedded: true, isRoute: true },
    });
    popCurrentRoute('result');
    await expect(closed).resolves.toBe('result');
  });

  it('popCurrentRoute does nothing on the home route', () => {
    popCurrentRoute();
    expect(stack()).toEqual(['/']);
  });
});

describe('code 1', () => {
  beforeEach(() => setHomePageState(testPage('home')));

  it('reads its options from the parameters', async () => {
    // Numeric text is converted, '80' to 80 and '8.5' to 8.5. `dd` is compared strictly with
    // false, so 0 leaves the sheet dismissible, while `dg: false` does remove the handle.
    const handler = runAction(
      { t: 1, p: { p: 5, at: 4, dm: 'sheet', dh: '80', dr: '8.5', dd: 0, dg: false, ds: 10 } },
      'other',
      testPage('page'),
    );
    void handler!();
    await flush();
    expect(nav.top!.spec).toMatchObject({
      kind: 'sheet',
      barrier: { dismissible: true },
      sheet: { heightPercent: 80, cornerRadius: 8.5, dragHandle: false, sideMargin: 10 },
    });
    nav.pop();
    void runAction({ t: 1, p: { p: '8', at: 4 } }, 'other', testPage('page'))!();
    await flush();
    expect([stack(), nav.top!.spec.transition.name]).toEqual([['/', '/8'], 'scale']);
  });

  // '4' fails the `typeof` number test and becomes undefined, hence the default transition.
  it('an "at" that is not an integer is ignored; a missing page id fails', async () => {
    void runAction({ t: 1, p: { p: 5, at: '4' } }, 'other', testPage('page'))!();
    await flush();
    expect(nav.top!.spec.transition.name).toBe('platform');
    await expect(runAction({ t: 1, p: {} }, 'other', testPage('page'))!()).rejects.toThrow();
  });

  it('openPageById uses the app navigator', async () => {
    void openPageById(7, { itemContext: { raw: 1 } });
    await flush();
    expect(nav.top!.spec.content).toMatchObject({ page: { pageId: 7, itemContext: { raw: 1 } } });
  });
});

describe('the result of a form submission', () => {
  // The form is stored under key 4 while its `formId` is 99, so a passing reset shows that "fid"
  // names the map key. Items hold registry keys, not fields, which is why the fields must be
  // attached first.
  function formPage() {
    const fields = [0, 1].map(() => ({
      name: undefined,
      value: 'typed',
      hasError: false,
      validate() {},
      requestFocus() {},
      reset() {
        this.value = '';
      },
    }));
    for (const [i, field] of fields.entries()) attachFormField(`key-${i}`, field);
    const forms = new Map([
      [
        4,
        {
          items: new Map<number, unknown>([
            [0, 'key-0'],
            [1, 'key-1'],
          ]),
          formId: 99,
        },
      ],
    ]);
    return { page: testPage('page', { forms }), fields };
  }
  const action = (params: Record<string, unknown>, page: ReturnType<typeof testPage>) =>
    ({ params, actingPage: page, conditionPage: page }) as unknown as BuiltAction;

  it('a reset with neither "p" nor "m" clears the form\'s fields and nothing else', async () => {
    const { page, fields } = formPage();
    formResultHandler(action({ fid: 4 }, page))(true, true);
    await flush();
    expect(fields.map((f) => f.value)).toEqual(['', '']);
    expect([stack(), mocks.snacks]).toEqual([['/'], []]);
  });

  // "p" takes precedence over "m", so the first call shows no message. The snack message is shown
  // synchronously and needs no flush. With success false the handler returns before the reset, so
  // page 5 is not opened and the field keeps 'typed'.
  it('opens "p" (replacing with "r"), else shows "m" for 3 seconds; nothing unless it succeeded', async () => {
    const { page, fields } = formPage();
    formResultHandler(action({ p: 5, m: 'ignored', fid: 4 }, page))(true, false);
    await flush();
    expect(stack()).toEqual(['/', '/5']);
    formResultHandler(action({ p: '8', r: true }, page))(true, false);
    await flush();
    expect(stack()).toEqual(['/', '/8']);
    formResultHandler(action({ m: 'ثبت شد' }, page))(true, false);
    expect(mocks.snacks).toEqual([['ثبت شد', { seconds: 3 }]]);
    formResultHandler(action({ p: 5, fid: 4 }, page))(false, true);
    await flush();
    expect([stack(), fields[0].value]).toEqual([['/', '/8'], 'typed']);
  });

  // An undefined id, an id with no form and an absent form map are each passed over without
  // throwing.
  it('applyFormResult ignores a missing id or form', () => {
    const { page, fields } = formPage();
    applyFormResult(undefined, page.forms);
    applyFormResult(5, page.forms);
    applyFormResult(4, undefined);
    expect(fields[0].value).toBe('typed');
  });
});
