/*
 * Drives openPageGate with scripted pages and dialogs instead of real ones, and compares the order
 * in which they appear. The helper gate puts the app into a sign-in state and installs a fake page
 * opener and a fake question, which both write to one log. Each opened page may change the user
 * the way a real visit would, and the gate's loop then reads that new state. The last group checks
 * how account page names turn into the pages opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { UserAccount } from '../core/userAccount';
import { accountPageName, openAccountPage } from './accountPages';
import { accountsApp, endAccountsApp } from './accountsTestKit';
import { type GateQuestion, openPageGate, setGateQuestion, setPageGateOpener } from './pageGate';

const PAGES = { loginPage_id: 10, regPage_id: 11, forgetPage_id: 12, profilePage_id: 13 };

/** What each account page does while it is open: sign in, fill the name, or nothing. */
type PageEffect = 'signIn' | 'signInNoName' | 'fillName' | 'none';

/**
 * The login, profile and answers lists are used up one entry per visit or question. When a list
 * runs out, a page does nothing and a question is answered with true, which means leaving, so a
 * row with too few entries ends the gate's loop instead of repeating it forever.
 */
async function gate(options: {
  signedIn?: boolean;
  named?: boolean;
  config?: Record<string, unknown>;
  login?: PageEffect[];
  profile?: PageEffect[];
  answers?: boolean[];
}) {
  const { state } = await accountsApp();
  state.config = { ...PAGES, ...options.config };
  const signIn = (name?: string) => {
    state.userId = 1;
    state.user = new UserAccount(1);
    state.user.name = name;
  };
  // An empty name stands for the incomplete profile that sends the user to page 13.
  if (options.signedIn) signIn(options.named === false ? '' : 'Sara');
  const log: string[] = [];
  const login = [...(options.login ?? [])];
  const profile = [...(options.profile ?? [])];
  setPageGateOpener(async (pageId) => {
    log.push(`open ${pageId}`);
    // The ids match loginPage_id and profilePage_id in PAGES; a page with another id, such as the
    // target 5, has no effect on the user.
    const effect = pageId === 10 ? login.shift() : pageId === 13 ? profile.shift() : 'none';
    if (effect === 'signIn') signIn('Sara');
    if (effect === 'signInNoName') signIn('');
    if (effect === 'fillName' && state.user) state.user.name = 'Sara';
  });
  const answers = [...(options.answers ?? [])];
  setGateQuestion(async (question: GateQuestion) => {
    log.push(`ask ${question.title}`);
    return answers.shift() ?? true;
  });
  return { log };
}

afterEach(() => {
  endAccountsApp();
  setPageGateOpener(async () => undefined);
  setGateQuestion(async () => true);
});

describe('openPageGate', () => {
  // Expected logs follow the gate's loop. In the forced row with answers [false], login 10 leaves
  // the user signed out, the question returns false for staying, the loop starts over, the second
  // visit to 10 signs in, and page 5 opens. A login without a name goes on to page 13 within the
  // same pass. The value 1 does not force anything because the gate compares with === true.
  it.each([
    ['signed out: login once, then the page whatever came of it', { login: ['none'] }, ['open 10', 'open 5']],
    ['signed out and signing in: then the page', { login: ['signIn'] }, ['open 10', 'open 5']],
    ['signed in with a name: the page at once', { signedIn: true }, ['open 5']],
    [
      'forced: leaving the login page unsigned asks; "خیر" reopens it',
      { config: { forceToLogin: true }, login: ['none', 'signIn'], answers: [false] },
      ['open 10', 'ask خروج از برنامه', 'open 10', 'open 5'],
    ],
    [
      'forced: "بله" leaves; the page never opens',
      { config: { forceToLogin: true }, login: ['none'], answers: [true] },
      ['open 10', 'ask خروج از برنامه'],
    ],
    [
      'forced and no login page: the question at once',
      { config: { forceToLogin: true, loginPage_id: undefined }, answers: [true] },
      ['ask خروج از برنامه'],
    ],
    ['"forceToLogin" 1 is not true', { config: { forceToLogin: 1 }, login: ['none'] }, ['open 10', 'open 5']],
    [
      'no name: the profile page; once filled the page opens without a question',
      { signedIn: true, named: false, profile: ['fillName'] },
      ['open 13', 'open 5'],
    ],
    [
      'no name and left unfilled: the question, then the profile again',
      { signedIn: true, named: false, profile: ['none', 'fillName'], answers: [false] },
      ['open 13', 'ask تکمیل اطلاعات', 'open 13', 'open 5'],
    ],
    [
      'signing in without a name leads on to the profile page',
      { login: ['signInNoName'], profile: ['fillName'] },
      ['open 10', 'open 13', 'open 5'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { log } = await gate(options as Parameters<typeof gate>[0]);
    await openPageGate({ pageId: 5 });
    expect(log).toEqual(expected);
  });

  it('without a page it stops after the checks (action 34 signed in does nothing)', async () => {
    const { log } = await gate({ signedIn: true });
    await openPageGate();
    expect(log).toEqual([]);
  });

  it('passes the open options on', async () => {
    await gate({ signedIn: true });
    const seen: unknown[] = [];
    // The void discards the number push returns, so the opener completes with undefined.
    setPageGateOpener(async (pageId, options) => void seen.push([pageId, options]));
    await openPageGate({ pageId: '5', replace: true, returnToExisting: true });
    // The page id arrives as the text '5', not converted, and is no longer among the options.
    expect(seen).toEqual([['5', { replace: true, returnToExisting: true }]]);
  });
});

describe('account pages', () => {
  // Signed in, both reg and login lead to the profile; signed out, the profile leads to login. The
  // forget page is the same in either state.
  it.each([
    ['reg', false, 'reg'],
    ['reg', true, 'profile'],
    ['login', true, 'profile'],
    ['profile', false, 'login'],
    ['forget', false, 'forget'],
    ['forget', true, 'forget'],
  ] as const)('%s while signed in %s opens %s', (name, signedIn, expected) => {
    expect(accountPageName(name, signedIn)).toBe(expected);
  });

  it('opens the configured id; nothing when none is set', async () => {
    const { log } = await gate({});
    await openAccountPage('forget');
    // With the ids gone the second call must add nothing, so the log keeps just the first call's
    // entry.
    getAppState().config = {};
    await openAccountPage('forget');
    expect(log).toEqual(['open 12']);
  });
});
