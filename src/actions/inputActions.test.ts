import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, setAppNavigator } from '../core/navigator/navigator';
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import { platformTransition } from '../effects/pageTransitions';
import { type ClipboardPort, memoryClipboard, setClipboard } from '../platform/clipboard';
import { nativeCallLog, resetNativeBridge } from '../platform/native/nativeBridge';
import { resetOpenPages, setHomePageState } from '../store/openPages';
import { freshApp } from '../testing/appHarness';
import type { JsonMap } from '../vars/values/valueHelpers';
import { addVariable, resetVariableStore, resolveVariable, variableExists } from '../vars/variableStore';
import { flush, type HandlerCall, recordingHandlers, testPage } from './actionFixtures';
import { readClipboardText, setScannerPageRoute } from './inputActions';
import { overrideActionHandlers } from './registry';
import { runAction } from './runAction';

const page = testPage('page');
const calls: HandlerCall[] = [];
const toasts = () =>
  nativeCallLog()
    .map((c) => c.args as JsonMap)
    .filter((args) => args.method === 'toast')
    .map((args) => args.text);

let board: ReturnType<typeof memoryClipboard>;
let previousClipboard: ClipboardPort;
let undoHandlers: () => void;
let nav: AppNavigator;

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetVariableStore();
  resetNativeBridge();
  resetOpenPages();
  setHomePageState(page);
  // Emptied in place, since the constant array is handed to the recording handlers just below.
  calls.length = 0;
  undoHandlers = overrideActionHandlers(recordingHandlers(calls, new Map()));
  board = memoryClipboard();
  previousClipboard = setClipboard(board);
  nav = new AppNavigator();
  setAppNavigator(nav);
});

afterEach(() => {
  undoHandlers();
  setClipboard(previousClipboard);
  setScannerPageRoute(undefined);
  setAppNavigator(undefined);
  resetOpenPages();
});

/**
 * The flush after the action lets work it started without awaiting, such as a toast, reach the
 * log.
 */
const run = async (t: number, p: JsonMap) => {
  await runAction({ t, p }, 'other', page)!();
  await flush();
};
/**
 * Its text 'done' in the recorded calls is the proof that the follow-up ran.
 */
const followUp = { t: 57, p: { t: 'done' } };

describe('code 86, paste the clipboard', () => {
  it('writes the text into the variable, defining it, then runs the follow-up', async () => {
    board.text = 'pasted';
    await run(86, { v: 'note', A: followUp });
    expect(resolveVariable('note')).toBe('pasted');
    expect(calls.map((c) => c.text)).toEqual(['done']);
  });

  // The comparison with false is strict, so an absent "k" behaves like true.
  it.each([
    ['"k" false clears the variable', { k: false }, ''],
    ['"k" absent keeps the value', {}, 'old'],
    ['"k" true keeps the value', { k: true }, 'old'],
  ])('with an empty clipboard, %s, shows "e" and runs no follow-up', async (_, extra, expected) => {
    // A value that is not empty is needed here to tell clearing from keeping.
    await addVariable(false, 'note', 's', 'old', 's');
    board.text = '';
    // The row's fields are spread last and add "k" where the row has one.
    await run(86, { v: 'note', e: 'کلیپ‌بورد خالی است', A: followUp, ...extra });
    expect(resolveVariable('note')).toBe(expected);
    expect(toasts()).toEqual(['کلیپ‌بورد خالی است']);
    expect(calls).toEqual([]);
  });

  it('with an empty clipboard and no "e" shows no toast', async () => {
    await run(86, { v: 'note', k: false });
    expect(toasts()).toEqual([]);
    // The clearing write also defines the variable: "note" did not exist before this run.
    expect(resolveVariable('note')).toBe('');
  });

  it('a clipboard that cannot be read counts as empty', async () => {
    // readClipboardText catches the rejection and answers undefined, which takes the same branch
    // as an empty text.
    setClipboard({
      readText: () => Promise.reject(new Error('denied')),
      writeText: async () => false,
    });
    expect(await readClipboardText()).toBeUndefined();
    await run(86, { v: 'note', A: followUp });
    // With "k" absent nothing is written, so the variable is not even defined.
    expect(variableExists('note')).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('code 59, scan a code', () => {
  let answer: unknown;

  beforeEach(() => {
    // Popping the page with undefined stands for closing the scanner without a code.
    answer = undefined;
    const route: RouteSpec = {
      kind: 'page',
      content: { kind: 'view', render: () => null },
      transition: platformTransition,
    };
    setScannerPageRoute(() => route);
  });

  // The action waits for the scanner page's result, so awaiting it before the pop would hang. It
  // is started, flushed until the page is open, answered by the pop, and then awaited.
  async function scan(p: JsonMap): Promise<void> {
    const running = runAction({ t: 59, p }, 'other', page)!();
    await flush();
    expect(nav.routes).toHaveLength(2);
    nav.pop(answer);
    await running;
    await flush();
  }

  it('writes the scanned code into the variable, defining it, then runs the follow-up', async () => {
    // Only the text of this result reaches the variable; the format and the other fields are
    // dropped.
    answer = { text: '6260000000001', format: 'EAN_13', corners: [], manual: false };
    await scan({ v: 'barcode', A: followUp });
    expect(resolveVariable('barcode')).toBe('6260000000001');
    expect(calls.map((c) => c.text)).toEqual(['done']);
  });

  it('cancelled on the scanner page: the variable is unchanged and no follow-up runs', async () => {
    // The earlier value shows that a cancelled scan does not write an empty text either.
    await addVariable(false, 'barcode', 's', 'before', 's');
    await scan({ v: 'barcode', A: followUp });
    expect(resolveVariable('barcode')).toBe('before');
    expect(calls).toEqual([]);
  });

  it('a "v" that is no text fails after the scan', async () => {
    answer = { text: 'x', format: '', corners: [], manual: true };
    // The type of "v" is checked after the code has come back, so the page still opens and must be
    // popped before the action can reject.
    const running = runAction({ t: 59, p: { v: 5, A: followUp } }, 'other', page)!();
    await flush();
    nav.pop(answer);
    await expect(running).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it('without a scanner page the scan fails naming it; nothing opens and nothing runs', async () => {
    setScannerPageRoute(undefined);
    // The route is fetched before push is called, so the failure leaves the navigator untouched.
    // The message carries the name the seam was made with.
    await expect(run(59, { v: 'barcode', A: followUp })).rejects.toThrow(/scanner page route/);
    expect(nav.routes).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});
