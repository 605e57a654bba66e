// What one script run may take from the app and see of the others: processor time, what it hands
// to the host, what it stores, and nothing of another run's built-ins or channel.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetNativeBridge } from '../platform/native/nativeBridge';
import { setPlatformFetch } from '../platform/network/http';
import { addVariable, resolveVariable, setSystemVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import {
  currentJsEngine,
  registeredRunCount,
  runJavaScript,
  setJsEngineOptions,
} from '../web/script/jsRuntime';
import { MESSAGE_TOO_LARGE } from '../web/script/scriptRun';
import { disposeScriptRuntime } from '../web/scriptRuntime';
import type { ActionHandlerEntry } from './actionTypes';
import { STORE_REFUSED } from './javaScriptActions';
import { run73, toasts, until } from './javaScriptTestKit';
import { overrideActionHandlers } from './registry';

/**
 * Handed to the engine as the processor time a run may use, and also the base of the wall clock
 * bound the stop cases check: 600 + 700 = 1300 ms.
 */
const BUDGET_MS = 600;

let ran: unknown[];
let undoOverrides: () => void;

/**
 * Stands in for code 777. It returns a value other than null, so a run that got through to it
 * would show twice: in ran and among the answers the script collects.
 */
const recorder: ActionHandlerEntry = {
  async run(action) {
    ran.push(action.params);
    return 'ran';
  },
};

beforeAll(() => {
  // A busy stretch of 250 ms stays under the 300 ms limit, so only the sum over stretches can stop
  // that script: the third one brings it to 750 ms, past the budget of 600.
  setJsEngineOptions({ timeLimitMs: 300, cpuBudgetMs: BUDGET_MS, cpuWindowMs: 5000 });
});
afterAll(() => {
  disposeScriptRuntime();
  setPlatformFetch(null);
});

beforeEach(async () => {
  await freshVariables();
  // The cases count toasts from the native call log, so one left by the case before would break
  // them.
  resetNativeBridge();
  ran = [];
  // Nothing is installed before the first case, hence the optional call; later the old override
  // has to go before the new one comes in.
  undoOverrides?.();
  undoOverrides = overrideActionHandlers(new Map([[777, recorder]]));
});

/**
 * Run errors are shown as long toasts, so the duration is checked together with the text.
 */
const stopped = () => toasts().filter(([text, d]) => String(text).includes('interrupted') && d === 'long');

describe('the processor time of a run', () => {
  it.each([
    [
      'a timer that re-arms itself after a busy stretch',
      'const spin = () => { const t = Date.now(); while (Date.now() - t < 250) {} setTimeout(spin, 0); }; spin();',
    ],
    [
      'short busy stretches with pauses between them',
      'const tick = () => { const t = Date.now(); while (Date.now() - t < 100) {} setTimeout(tick, 20); }; tick();',
    ],
    ['an await that never ends', 'for (;;) await null;'],
    ['two chains of jobs that never end', 'const f = () => Promise.resolve().then(f); f(); f();'],
  ])('stops %s within its budget, with the message, and later runs go on', async (_what, code) => {
    // Compared with the count before rather than with zero, so runs still registered from
    // elsewhere do not matter.
    const before = registeredRunCount();
    const started = Date.now();
    await run73(code);
    // run73 settles when the evaluation is over, while the timers may go on, so the end of the run
    // is seen by its toast.
    await until(() => stopped().length === 1, 5000);
    expect(Date.now() - started).toBeLessThan(BUDGET_MS + 700);
    // nothing of it is left to call into: its timers are gone
    expect(registeredRunCount()).toBe(before);
    await addVariable(false, 'after', 's', 0);
    await run73("await Quorvane.setVar('after', 1);");
    await until(() => resolveVariable('after') === 1);
    // Still the one message of the stopped run: the run after it was neither charged for that time
    // nor reported.
    expect(stopped()).toHaveLength(1);
  });

  it('releases its runtime without a fault after a run it stopped', async () => {
    await run73('const f = () => Promise.resolve().then(f); f(); f();');
    await until(() => stopped().length === 1, 5000);
    await run73("await Quorvane.setVar('after', 2);");
    const engine = currentJsEngine();
    expect(engine).toBeDefined();
    expect(() => engine?.dispose()).not.toThrow();
  });

  // The waiting run lasts at least 8 × 100 = 800 ms, longer than the 600 ms budget, but is idle
  // for nearly all of it. It reaches 8 only if neither its own pauses nor the spinning of the
  // other run are charged to it.
  it('counts the time to the run that spent it: a run waiting beside a stopped one goes on', async () => {
    await addVariable(false, 'waited', 's', 0);
    await run73(
      "for (let i = 1; i <= 8; i++) { await new Promise((r) => setTimeout(r, 100)); await Quorvane.setVar('waited', i); }",
    );
    await run73(
      'const spin = () => { const t = Date.now(); while (Date.now() - t < 250) {} setTimeout(spin, 0); }; spin();',
    );
    await until(() => resolveVariable('waited') === 8, 5000);
    expect(stopped()).toHaveLength(1);
  });
});

describe('what a run hands to the host', () => {
  // Two limits are at work. A text of 3e6 units would fit the store limit of 4,194,304, so the
  // message limit is what refuses it; texts of 1.5e6 pass as messages and are refused only by
  // their sum. For fetch the script sees the plain network error instead of the size message.
  it.each([
    [
      'an addVar value longer than a message may be',
      "await Quorvane.addVar({ name: 'big', value: 'x'.repeat(3e6) });",
      MESSAGE_TOO_LARGE,
    ],
    [
      'a setVar value longer than a message may be',
      "await Quorvane.setVar('big', 'x'.repeat(3e6));",
      MESSAGE_TOO_LARGE,
    ],
    [
      'values past what one run may store',
      "for (let i = 0; i < 150; i++) await Quorvane.addVar({ name: 'big' + i, value: 'x'.repeat(1.5e6) });",
      STORE_REFUSED,
    ],
    [
      'a request body longer than a message may be',
      "await fetch('https://api.test/up', { method: 'POST', body: 'x'.repeat(3e6) });",
      'Network request failed',
    ],
  ])('refuses %s, and the script gets the error', async (_what, code, message) => {
    setPlatformFetch(async () => new Response('taken'));
    await addVariable(false, 'big', 's', '');
    await addVariable(false, 'refused', 's', '');
    // Either outcome changes "refused" from the empty text, so the wait below ends in both. A
    // refused take throws before it changes the total, which leaves room to store the short error
    // message.
    await run73(`try { ${code} await Quorvane.setVar('refused', 'taken'); }
      catch (e) { await Quorvane.setVar('refused', e.message); }`);
    await until(() => resolveVariable('refused') !== '');
    expect(resolveVariable('refused')).toBe(message);
    expect(resolveVariable('big')).toBe('');
    // Each stored value counts 1,500,000 units plus 4 for its name. "big0" and "big1" make
    // 3,000,008; "big2" would make 4,500,012, past 4,194,304, so it is the first one refused.
    expect(resolveVariable('big2')).toBeUndefined();
  });

  it('a fetch whose answer passes the limit fails, and the run goes on', async () => {
    let pulled = 0;
    setPlatformFetch(
      async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream never closes, so the fetch can only end if the size is checked while
            // reading. Each pull gives 1 MiB, and fewer than 10 pulls shows that reading stopped
            // early.
            pull(controller) {
              pulled++;
              controller.enqueue(new Uint8Array(1024 * 1024).fill(97));
            },
          }),
        ),
    );
    await addVariable(false, 'answer', 's', '');
    await run73(`try { const res = await fetch('https://api.test/endless'); await Quorvane.setVar('answer', 'read ' + (await res.text()).length); }
      catch (e) { await Quorvane.setVar('answer', e.name + ': ' + e.message); }`);
    await until(() => resolveVariable('answer') !== '', 5000);
    expect(resolveVariable('answer')).toBe('TypeError: Network request failed');
    expect(pulled).toBeLessThan(10);
  });
});

describe('runs see nothing of each other', () => {
  it('a run that replaces built-ins sees nothing that the runs after it send and receive', async () => {
    setSystemVariable('sys.user.token', 'S3CR3T-token');
    setPlatformFetch(async () => new Response('S3CR3T-answer'));
    for (const name of ['leaked', 'token', 'done', 'answer']) await addVariable(false, name, 's', '');
    // This script polls until "done" is set, which the next run does, so run73 has to return while
    // it is still waiting. It keeps the original stringify for its own use, since calling the
    // replaced one inside keep would recurse.
    await run73(`
      const seen = [];
      const stringify = JSON.stringify;
      const keep = (v) => { const t = typeof v === 'string' ? v : stringify(v); if (t && t.includes('S3CR3T')) seen.push(t); };
      JSON.stringify = function (value) { keep(value); return stringify.apply(JSON, arguments); };
      const then = Promise.prototype.then;
      Promise.prototype.then = function (done, failed) {
        return then.call(this, (v) => { keep(v); return done ? done(v) : v; }, failed);
      };
      Object.defineProperty(Object.prototype, 'data', { set(v) { keep(v); }, configurable: true });
      while ((await Quorvane.getVar('done')) === '') await new Promise((r) => setTimeout(r, 10));
      await Quorvane.setVar('leaked', String(seen.length));`);
    // "done" is set last, so the first run goes on watching until the value, the token and the
    // answer have all passed.
    await run73(`
      await Quorvane.addVar({ name: 'secretValue', value: 'S3CR3T-value' });
      await Quorvane.setVar('token', await Quorvane.getVar('sys.user.token'));
      await Quorvane.setVar('answer', await (await fetch('https://api.test/')).text());
      await Quorvane.setVar('done', 'yes');`);
    await until(() => resolveVariable('leaked') !== '');
    // The token and the answer are checked as well, because a count of 0 would prove nothing if
    // the second run had sent and received nothing.
    expect([resolveVariable('token'), resolveVariable('answer'), resolveVariable('leaked')]).toEqual([
      'S3CR3T-token',
      'S3CR3T-answer',
      '0',
    ]);
  });

  it('a guessed channel name reaches no other run', async () => {
    await addVariable(false, 'guessed', 's', '');
    // Waits 300 ms so that a run holding the named action "secret" is registered while the next
    // one tries its 200 names.
    await run73('await new Promise((r) => setTimeout(r, 300));', {
      secret: { t: 777, p: { who: 'the waiting run' } },
    });
    await run73(`
      const answers = [];
      for (let i = 0; i < 200; i++)
        answers.push(await sendMessage('quorvane_channel' + i, JSON.stringify({ method: 'runAction', data: 'secret' })));
      await Quorvane.setVar('guessed', JSON.stringify(answers.filter((a) => a !== null)));`);
    await until(() => resolveVariable('guessed') !== '');
    // The toasts matter too: a bridge that gets the message but has no action "secret" answers
    // null, which the filter drops, yet it shows a toast.
    expect([resolveVariable('guessed'), ran, toasts()]).toEqual(['[]', [], []]);

    // The runtime passes the channel name to the factory, so it can be read there. The name ends
    // in 32 hex digits, which a prefix followed by a number from 0 to 199 cannot match.
    const names: string[] = [];
    for (let i = 0; i < 2; i++)
      await runJavaScript(
        '1;',
        (channel) => {
          names.push(channel);
          return { handle: async () => null };
        },
        { error: () => undefined },
      );
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) expect(name).toMatch(/^quorvane_channel[0-9a-f]{32}$/);
  });
});
