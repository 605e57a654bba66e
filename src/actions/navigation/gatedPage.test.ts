/*
 * Checks that a page marked as needing login sends the user through the login page first and then
 * opens with the item it was asked for. Page descriptions come from a map in place of the page
 * store, and the sign-in is played by setting the user on the app state before the login page is
 * popped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { UserAccount } from '../../core/userAccount';
import { FakeTicker } from '../../platform/time/ticker';
import { resetOpenPages } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import { openPage, setLoginQuestion } from './openPage';

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be created through
 * vi.hoisted.
 */
const pages = vi.hoisted(() => new Map<number, Record<string, unknown>>());
vi.mock('../../store/pageStore', () => ({ loadPageJson: async (id: number) => pages.get(id) }));

let nav: AppNavigator;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetOpenPages();
  nav = new AppNavigator(new FakeTicker());
  setAppNavigator(nav);
  nav.ensureHome();
  pages.clear();
  pages.set(10, { id: 10, name: 'login' });
  pages.set(5, { id: 5, name: 'detail', forceLogin: 1 });
});

afterEach(() => setAppNavigator(undefined));

describe('a page that needs a signed-in user', () => {
  it('opened with an item keeps the item through the login page', async () => {
    const made = freshApp();
    await made.state.preferences.loadPreferences();
    wireTestRuntime();
    made.state.config = { loginPage_id: 10 };
    setLoginQuestion(async () => true);
    const item = { id: 12, title: 'کتاب' };
    // Not awaited, because the test itself has to sign in and close the login page before the call
    // can go on.
    void openPage(null, 5, { itemContext: item });
    await vi.waitFor(() => expect(nav.top?.name).toBe('/10'));
    // The user must be in place before the pop, since the waiting call goes on to page 5 once the
    // login page closes.
    made.state.userId = 4;
    made.state.user = new UserAccount(4);
    made.state.user.name = 'Sara';
    nav.pop();
    await vi.waitFor(() => expect(nav.top?.name).toBe('/5'));
    expect(nav.top!.spec.content).toMatchObject({ page: { pageId: 5, itemContext: item } });
    await flush();
  });
});
