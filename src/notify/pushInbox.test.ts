/*
 * Checks the push inbox through its public functions, with preferences, variables and a fake
 * network standing around it. Each test sets the answer the fake fetch will give, runs a fetch or
 * a mark, then reads the result back from the published "sys.notification." variables. The list,
 * the variables and the running refresh live outside the tests, so the setup clears them before
 * each one. Read and hidden marks travel through the preferences, which lets a test drop the list
 * in memory and see what survives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { forgetPushInboxList } from '../device/pushInbox';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import type { JsonMap } from '../vars/values/valueHelpers';
import { resetVariableStore, resolveVariable } from '../vars/variableStore';
import { setNotificationOpeners } from './notificationOpeners';
import {
  clearPushInbox,
  fetchPushInbox,
  INBOX_CACHE_KEY,
  INBOX_FETCH_ERROR,
  INBOX_READ_KEY,
  idListText,
  loadPushInboxCache,
  markAllInboxRead,
  normalizeInboxItem,
  openInboxItem,
  refreshPushInbox,
  removeInboxItem,
  resetPushInboxRefresh,
} from './pushInbox';

const KEY = '0123456789abcdef0123456789abcdef';
let sent: JsonMap[];
/**
 * The body the fake fetch returns; the text 'down' stands for a network that cannot be reached.
 */
let answer: unknown;
let app: ReturnType<typeof freshApp>;
let opened: number[];

beforeEach(async () => {
  app = freshApp();
  // The inbox reads and writes marks through loaded preferences alone; without this wait its
  // writes would be skipped and the persistence tests would fail.
  await app.state.preferences.loadPreferences();
  resetVariableStore();
  // The list and a running refresh are kept at module level, so items or a shared promise from an
  // earlier test would leak into this one.
  forgetPushInboxList();
  resetPushInboxRefresh();
  setBuildSettings({
    services: { update: '', client: 'https://svc.test/client/', ads: '', cdn: '' },
    extra: { pushInboxKey: KEY },
  });
  sent = [];
  answer = { success: true, items: [] };
  setPlatformFetch(async (url, init) => {
    // The address and the posted body are merged into one object, so a test can match the url, the
    // key and the limit together.
    sent.push({ url: String(url), ...JSON.parse(String(init?.body ?? '{}')) });
    // A rejected fetch gives a TypeError, the same kind a browser raises when a request gets no
    // response.
    if (answer === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  opened = [];
  setNotificationOpeners({
    mainPageReady: () => true,
    runAction: async () => true,
    // The void operator throws away the number push returns, so the promise resolves to nothing.
    openPage: async (id) => void opened.push(id),
  });
});

afterEach(() => {
  resetBuildSettings();
  setNotificationOpeners(undefined);
});

const inbox = () => resolveVariable('sys.notification.inbox') as JsonMap[];
const ids = () => inbox().map((i) => i.id);

describe('inbox items', () => {
  it('reads ids from numbers or their texts and drops items without one', () => {
    // A numeric title becomes text, and an unreadable sent_at is kept as text while its time is
    // null. The payload keeps all three fields, but data loses the title and the empty action.
    expect(
      normalizeInboxItem({
        id: '17',
        title: 5,
        sent_at: 'yesterday',
        data: { title: 't', code: 'X', action: '' },
      }),
    ).toEqual({
      id: 17,
      title: '5',
      body: '',
      image: null,
      page_id: null,
      url: null,
      sent_at: 'yesterday',
      at: null,
      read: false,
      data: { code: 'X' },
      payload: { title: 't', code: 'X', action: '' },
    });
    expect(normalizeInboxItem({ id: 'x' })).toBeUndefined();
    expect(normalizeInboxItem({ title: 'no id' })).toBeUndefined();
    expect(normalizeInboxItem('text')).toBeUndefined();
    // Months count from zero in Date.UTC, so 2 is March.
    expect(normalizeInboxItem({ id: 1, sent_at: '2025-03-01T10:00:00Z', page_id: '12' })).toMatchObject({
      at: Date.UTC(2025, 2, 1, 10),
      page_id: 12,
    });
  });

  it('id lists are unique, ascending and keep the 300 largest', () => {
    // 301 down to 1 plus a second 5 makes 302 entries but 301 distinct ids. The smallest, 1, falls
    // out and 2 to 301 remain.
    const many = Array.from({ length: 301 }, (_, i) => 301 - i);
    const kept: number[] = JSON.parse(idListText([...many, 5]));
    expect(kept).toHaveLength(300);
    expect([kept[0], kept.at(-1)]).toEqual([2, 301]);
  });
});

describe('fetching the inbox', () => {
  it('sends the key and the limit through the client service', async () => {
    // The text '2' counts as an id and the entry without one is dropped, so two items are listed
    // and both are unread.
    answer = { success: true, items: [{ id: 1 }, { id: '2' }, { nope: true }] };
    expect(await refreshPushInbox()).toBe(true);
    expect(sent).toMatchObject([{ url: 'https://svc.test/client/v1/push/inbox', secKey: KEY, limit: 50 }]);
    expect(ids()).toEqual([1, 2]);
    expect(resolveVariable('sys.notification.unread')).toBe(2);
    expect(resolveVariable('sys.notification.inboxLoading')).toBe(false);
  });

  it('shares one request between callers that overlap', async () => {
    // The second call comes before the first has settled, so it gets the same promise and one
    // request is recorded.
    const both = await Promise.all([refreshPushInbox(), refreshPushInbox()]);
    expect(both).toEqual([true, true]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [{ success: false, msg: 'کلید نادرست' }, 'کلید نادرست'],
    [{ success: false }, INBOX_FETCH_ERROR],
    ['down', INBOX_FETCH_ERROR],
  ])('a failed fetch (%j) keeps the list and reports %j', async (failure, error) => {
    // A good fetch comes first so that there is a list for the failure to leave alone.
    answer = { success: true, items: [{ id: 1 }] };
    await fetchPushInbox();
    answer = failure;
    expect(await fetchPushInbox()).toBe(false);
    expect(resolveVariable('sys.notification.inboxError')).toBe(error);
    expect(ids()).toEqual([1]);
  });

  it('a removed item stays hidden after the next fetch; read marks survive, new items are unread', async () => {
    answer = { success: true, items: [{ id: 5 }, { id: 6 }] };
    await fetchPushInbox();
    // Item 5 leaves the list before everything is marked, so the read mark goes to 6 and 5 is held
    // back by its hidden mark.
    removeInboxItem(5);
    markAllInboxRead();
    expect(resolveVariable('sys.notification.unread')).toBe(0);
    // The service still sends 5. It is filtered out by the stored hidden list, 6 finds its read
    // mark, and 7 is in neither list and so is unread.
    answer = { success: true, items: [{ id: 5 }, { id: 6 }, { id: 7 }] };
    await fetchPushInbox();
    expect(inbox().map((i) => [i.id, i.read])).toEqual([
      [6, true],
      [7, false],
    ]);
    clearPushInbox();
    // The same three items arrive again, but clearing has hidden 6 and 7 beside 5, so nothing is
    // left to show.
    await fetchPushInbox();
    expect(inbox()).toEqual([]);
  });

  it('the cache shows the list after a restart, and a damaged cache or id list reads as empty', async () => {
    answer = { success: true, items: [{ id: 3, title: 'سلام', data: { code: 'A' } }] };
    await fetchPushInbox();
    // Dropping the list and the variables while the preferences stay is what a restart looks like
    // to this module.
    forgetPushInboxList();
    resetVariableStore();
    loadPushInboxCache();
    expect(inbox()).toMatchObject([{ id: 3, title: 'سلام', data: { code: 'A' }, payload: { code: 'A' } }]);
    await app.state.preferences.writeStringPreference(INBOX_READ_KEY, '{broken');
    await app.state.preferences.writeStringPreference(INBOX_CACHE_KEY, '[{"id": 9}, "x"');
    forgetPushInboxList();
    loadPushInboxCache();
    // The variables were not reset this time. A cache that cannot be parsed publishes nothing, so
    // the earlier list with item 3 is still there.
    expect(inbox().map((i) => i.id)).toEqual([3]);
  });
});

describe('opening an inbox item', () => {
  it('with a page id and no action or link: marks it read and opens the page', async () => {
    answer = { success: true, items: [{ id: 4, page_id: 12, data: { title: 'x', code: 'C' } }, { id: 8 }] };
    await fetchPushInbox();
    expect(await openInboxItem(4)).toBe(true);
    expect(opened).toEqual([12]);
    expect(resolveVariable('sys.notification.current')).toEqual({ title: 'x', code: 'C' });
    expect(resolveVariable('sys.notification.data')).toEqual({ code: 'C' });
    // Two items were listed and opening 4 marked it read, which leaves 8 as the single unread one.
    expect(resolveVariable('sys.notification.unread')).toBe(1);
    // Item 8 has nothing to open, so the answer is false, yet it is marked read and the unread
    // count falls to 0.
    expect(await openInboxItem(8)).toBe(false);
    expect(resolveVariable('sys.notification.unread')).toBe(0);
    expect(resolveVariable('sys.notification.opened')).toBe(true);
    expect(await openInboxItem(99)).toBe(false);
  });
});
