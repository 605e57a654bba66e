/*
 * Tests the messages scripts send to the app and the scripts that code 73 runs. The first group
 * calls handleBridgeMessage directly with a hand-made context; the others run real scripts through
 * run73 and poll for a variable, a recorded call or a toast, because a script's effects may come
 * after run73 has returned. Recorders replace codes 1, 90 and 777, so opened pages, started
 * sensors and named actions end up in one list. Variables, native log and recorders are renewed
 * for each test, while the script engine is shared and disposed at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetNativeBridge } from '../platform/native/nativeBridge';
import { setPlatformFetch } from '../platform/network/http';
import { addVariable, resolveVariable, setSystemVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { registeredRunCount, setJsEngineOptions } from '../web/script/jsRuntime';
import { disposeScriptRuntime } from '../web/scriptRuntime';
import { testPage } from './actionFixtures';
import type { ActionHandlerEntry, ActionPage } from './actionTypes';
import { handleBridgeMessage, type RunContext, StoreAllowance } from './javaScriptActions';
import { run73, toasts, until } from './javaScriptTestKit';
import { overrideActionHandlers } from './registry';

let ran: { code: number; params: unknown; page: unknown }[];
let undoOverrides: () => void;

/**
 * The list is looked up when the action runs, so a recorder writes into the current test's list
 * even though beforeEach replaces the array.
 */
function recorder(answer: unknown = true): ActionHandlerEntry {
  return {
    async run(action) {
      ran.push({ code: action.code, params: action.params, page: action.conditionPage });
      return answer;
    },
  };
}

beforeAll(() => {
  // code 73 comes with the families the fixtures install
  setJsEngineOptions({ timeLimitMs: 300 });
});
afterAll(() => {
  disposeScriptRuntime();
  setPlatformFetch(null);
});

beforeEach(async () => {
  await freshVariables();
  resetNativeBridge();
  ran = [];
  // Before the first test there is nothing to undo; later the previous recorders are removed
  // first, so overrides do not pile up.
  undoOverrides?.();
  undoOverrides = overrideActionHandlers(
    new Map([
      [1, recorder('opened')],
      [90, recorder(true)],
      [777, recorder('named')],
    ]),
  );
});

/**
 * Passing undefined for the page selects the default page with id 12, which the tests use to reach
 * the second argument; null would stay null.
 */
function context(
  page: ActionPage | null = testPage('p', { pageId: 12 }),
  named: Record<string, unknown> = {},
): RunContext {
  return {
    channel: 'quorvane_channel0',
    namedActions: new Map(Object.entries(named)),
    pageState: page,
    stored: new StoreAllowance(),
  };
}

describe('the bridge methods', () => {
  // Unknown or malformed messages are answered with null instead of an error, so a script awaiting
  // the answer goes on.
  it.each([
    ['getVar of the page id', { method: 'getVar', data: 'sys.inPage.pageId' }, 12],
    ['getVar of a missing variable', { method: 'getVar', data: 'nothing' }, null],
    ['varIsExist', { method: 'varIsExist', data: 'nothing' }, false],
    ['an unknown method', { method: 'launch', data: 1 }, null],
    ['a message that is not a map', [1, 2], null],
    ['openPage without a map', { method: 'openPage', data: 3 }, null],
  ])('%s', async (_what, message, answer) => {
    expect(await handleBridgeMessage(context(), message)).toEqual(answer);
  });

  it('adds variables by the store and type it names, keeping one that exists when asked', async () => {
    const c = context();
    // The value arrives as the text '5' and is stored as the number 5, because varType asks for an
    // int.
    await handleBridgeMessage(c, {
      method: 'addVar',
      data: { name: 'count', value: '5', varType: 'int', storeType: 'device' },
    });
    expect(resolveVariable('count')).toBe(5);
    // With updateValueIfExists false the variable keeps 5, although 9 was sent.
    await handleBridgeMessage(c, {
      method: 'addVar',
      data: { name: 'count', value: 9, updateValueIfExists: false, storeType: 'device' },
    });
    expect(resolveVariable('count')).toBe(5);
    await handleBridgeMessage(c, { method: 'setVar', data: { name: 'count', value: 7 } });
    // The app itself can set a system variable, but a script's setVar on it changes nothing and
    // raises no error.
    setSystemVariable('sys.app.isWeb', true);
    await handleBridgeMessage(c, { method: 'setVar', data: { name: 'sys.app.isWeb', value: false } });
    expect([resolveVariable('count'), resolveVariable('sys.app.isWeb')]).toEqual([7, true]);
    // A name that is not a text does reject, unlike the malformed messages above.
    await expect(handleBridgeMessage(c, { method: 'setVar', data: { name: 3 } })).rejects.toThrow();
  });

  it('opens pages and starts sensors with the named actions, only while the page is there', async () => {
    const named = { tick: { act: { t: 777, p: { x: 1 } } } };
    await handleBridgeMessage(context(undefined, named), {
      method: 'openPage',
      data: { pageId: 12, ru: true },
    });
    // "onEvent" and "onError" are looked up among the run's named actions. The match for 'tick' is
    // passed on as "A", while 'missing' has no match and leaves "F" undefined; the names
    // themselves stay in the parameters.
    await handleBridgeMessage(context(undefined, named), {
      method: 'startSensor',
      data: { id: 's', onEvent: 'tick', onError: 'missing' },
    });
    expect(ran.map((r) => [r.code, r.params])).toEqual([
      [1, { p: 12, ru: true }],
      [
        90,
        { id: 's', onEvent: 'tick', onError: 'missing', A: { act: { t: 777, p: { x: 1 } } }, F: undefined },
      ],
    ]);
    // On a page no longer mounted the two methods answer null and false and do not reach the
    // recorders, so the list stays at two.
    const gone = testPage('gone', { mounted: false });
    expect(await handleBridgeMessage(context(gone), { method: 'openPage', data: { pageId: 1 } })).toBeNull();
    expect(await handleBridgeMessage(context(gone), { method: 'startSensor', data: {} })).toBe(false);
    expect(ran).toHaveLength(2);
  });

  it('runs a named action, and names the missing one in a toast', async () => {
    const c = context(undefined, { go: { act: { t: 777 } } });
    await handleBridgeMessage(c, { method: 'runAction', data: 'go' });
    expect(ran.map((r) => r.code)).toEqual([777]);
    // A name without an action does not reject; it answers null and shows the toast. Even the
    // number 42 is put into that text.
    expect(await handleBridgeMessage(c, { method: 'runAction', data: 'gone' })).toBeNull();
    expect(await handleBridgeMessage(c, { method: 'runAction', data: 42 })).toBeNull();
    expect(toasts()).toEqual([
      ['عملکرد gone یافت نشد!', 'short'],
      ['عملکرد 42 یافت نشد!', 'short'],
    ]);
  });
});

describe('running JavaScript', () => {
  it('each run talks on its own channel with its own named actions and page', async () => {
    await addVariable(false, 'out', 's', '');
    const first = testPage('first', { pageId: 1 });
    // The 30 ms wait keeps the first run pending while the second starts. If runs shared a channel
    // or a page, both could report the same id or run the same "mine".
    const code = `await new Promise((r) => setTimeout(r, 30));
      const id = await Quorvane.getVar('sys.inPage.pageId');
      await Quorvane.setVar('out', (await Quorvane.getVar('out')) + id);
      await Quorvane.runAction('mine');`;
    await run73(code, { mine: { t: 777, p: { who: 1 } } }, first);
    await run73(code, { mine: { t: 777, p: { who: 2 } } }, testPage('second', { pageId: 2 }));
    await until(() => ran.length === 2);
    // The order in which the two runs finish is not fixed, hence the sorting.
    expect(String(resolveVariable('out')).split('').sort()).toEqual(['1', '2']);
    expect(ran.map((r) => (r.params as { who: number }).who).sort()).toEqual([1, 2]);
    // Compared by identity: the named action gets the very page object its script was started on.
    expect(ran.find((r) => (r.params as { who: number }).who === 1)?.page).toBe(first);
  });

  it('shows the engine’s message of a script that does not compile in a long toast', async () => {
    // A function without a name does not compile as a statement. The second script is valid, so
    // the single toast belongs to the first.
    await run73('function () {');
    await run73('function only() { return 1; }');
    expect(toasts()).toEqual([[expect.stringContaining('SyntaxError'), 'long']]);
  });

  it('stops a script that never ends, and the page and later runs go on', async () => {
    await addVariable(false, 'after', 's', 0);
    const started = Date.now();
    await run73('while (true) {}');
    // The bound is far above the 300 ms limit, to allow for a slow machine while still proving
    // that the loop was cut off.
    expect(Date.now() - started).toBeLessThan(2000);
    // After the await the loop runs in a later continuation, so this checks that the limit holds
    // there and not just during the first evaluation. Its toast comes later, hence the wait.
    await run73('await null; while (true) {}');
    await until(() => toasts().length === 2);
    expect(toasts().every(([text, d]) => String(text).includes('interrupted') && d === 'long')).toBe(true);
    // Shows that the engine is still usable after two interrupted scripts.
    await run73("await Quorvane.setVar('after', 1);");
    await until(() => resolveVariable('after') === 1);
  });

  it('keeps the bridge for later runs though a script tries to replace it', async () => {
    await addVariable(false, 'ok', 's', 0);
    // Each assignment has its own try, so an error from the first does not keep the second from
    // being tried.
    await run73('try { sendMessage = null; } catch (e) {} try { globalThis.fetch = null; } catch (e) {}');
    // Writing at all proves that the bridge works, and the value 2 that fetch is still a function.
    await run73("await Quorvane.setVar('ok', typeof fetch === 'function' ? 2 : 1);");
    await until(() => resolveVariable('ok') !== 0);
    expect(resolveVariable('ok')).toBe(2);
  });

  it('a run whose page has closed still sets variables while it runs, also after later runs', async () => {
    await addVariable(false, 'late', 's', 0);
    const page = testPage('closing', { mounted: true });
    // The script sleeps for 50 ms; meanwhile the page is marked closed and another run starts. The
    // write must still arrive, so a new run may not cut off one that is still busy.
    await run73("await new Promise((r) => setTimeout(r, 50)); await Quorvane.setVar('late', 1);", {}, page);
    (page as { mounted: boolean }).mounted = false;
    await run73('1;');
    await until(() => resolveVariable('late') === 1);
  });

  it('releases the handlers of runs whose page is gone', async () => {
    const page = testPage('short', { mounted: true });
    await run73('1;', {}, page);
    // The next run adds its own registration and drops that of the closed page, so the count stays
    // the same; without the release it would be one higher.
    const before = registeredRunCount();
    (page as { mounted: boolean }).mounted = false;
    await run73('1;');
    expect(registeredRunCount()).toBe(before);
  });
});

describe('requests of scripts', () => {
  it('sends the method upper-cased with the headers and body, reads headers in any case', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    // Both requests of the script get this same answer, and what was sent is kept for the checks
    // below.
    setPlatformFetch(async (url, init) => {
      seen.push({ url, init });
      // Headers joins the two "X-Two" entries, which is why the script reads "a, b".
      const headers = new Headers([
        ['Content-Type', 'application/json'],
        ['X-Two', 'a'],
        ['X-Two', 'b'],
      ]);
      // The body holds a real U+2028 character, a line separator that JSON allows inside a string;
      // it has to reach the script unchanged.
      return new Response('{"line":"a\u2028b"}', { status: 201, statusText: 'Created', headers });
    });
    await addVariable(false, 'http', 's', '');
    // The fetch is made inside onload, so it follows the first request and the order of the
    // recorded calls is fixed. The doubled backslash leaves an escape in the script's source,
    // which the engine itself turns into the character to compare with.
    await run73(`
      const xhr = new XMLHttpRequest();
      xhr.open('post', 'https://api.test/items');
      xhr.setRequestHeader('X-Key', 'k');
      xhr.onload = async () => {
        const res = await fetch('https://api.test/json', { headers: { Accept: 'application/json' } });
        const copy = res.clone();
        const parsed = await copy.json();
        await Quorvane.setVar('http', [xhr.status, xhr.getResponseHeader('content-type'), xhr.getResponseHeader('x-two'),
          res.headers.get('CONTENT-TYPE'), parsed.line === 'a\\u2028b'].join('|'));
      };
      xhr.send('body');`);
    await until(() => resolveVariable('http') !== '');
    expect(resolveVariable('http')).toBe('201|application/json|a, b|application/json|true');
    // 'post' arrives as 'POST', and a fetch without a method as 'GET' with no body. Both go out
    // with credentials omitted.
    expect(seen.map((s) => [s.url, s.init.method, s.init.body ?? null, s.init.credentials])).toEqual([
      ['https://api.test/items', 'POST', 'body', 'omit'],
      ['https://api.test/json', 'GET', null, 'omit'],
    ]);
    // Headers ignores case in names, so 'x-key' finds the 'X-Key' the script set.
    expect(new Headers(seen[0].init.headers).get('x-key')).toBe('k');
  });

  it('a failed request reaches the script as status 0 and a fetch rejects with a TypeError', async () => {
    // The text 'down' must not show up in the result: the script sees a general message instead.
    setPlatformFetch(async () => {
      throw new TypeError('down');
    });
    await addVariable(false, 'failed', 's', '');
    // The fetch fails first, and its catch block then tries a request with a scheme other than
    // http. The result joins the error's name and message with the status and response text of
    // that second request.
    await run73(`
      try { await fetch('https://api.test/'); } catch (e) {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', 'javascript:alert(1)');
        xhr.onerror = () => Quorvane.setVar('failed', e.name + ':' + e.message + '|' + xhr.status + '|' + xhr.responseText);
        xhr.send();
      }`);
    await until(() => resolveVariable('failed') !== '');
    expect(resolveVariable('failed')).toBe('TypeError:Network request failed|0|Network request failed');
  });
});
