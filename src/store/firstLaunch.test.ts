/*
 * Runs the first launch check in a stubbed browser, where localStorage, the pool folder look, the
 * lock query and the page script's early answer are all replaced and the questions asked are
 * counted. The check goes through preferences, pool folder, begun mark and locks in that order and
 * stops as soon as one settles the answer. Cases therefore assert both the answer and how far the
 * check went. The stubs must be in place before the check begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseLockName, databasePoolDirectory } from './databaseErrors';
import { fileBegunKey, firstLaunchCheck, markFileBegun } from './firstLaunch';

const FILE = 'app-7-90.db';

function storage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key has to give null: the check compares with null exactly, so undefined would
    // count as a stored preference.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

interface Browser {
  preferences?: Record<string, string>;
  /** what the pool folder's look finds: a folder, none, or a refusal */
  pool: 'found' | 'none' | 'refused';
  /** the page's first script looked already */
  early?: boolean;
  held?: string[];
}

function browser({ preferences = {}, pool, early = false, held = [] }: Browser) {
  const asked = { folders: [] as string[], locks: 0 };
  const local = storage(preferences);
  vi.stubGlobal('localStorage', local);
  const look = async (name: string) => {
    asked.folders.push(name);
    if (pool === 'found') return {};
    // Only the name NotFoundError means that there is no folder; any other failure is unknown and
    // so no first launch.
    throw new DOMException('', pool === 'none' ? 'NotFoundError' : 'SecurityError');
  };
  vi.stubGlobal('navigator', {
    storage: { getDirectory: async () => ({ getDirectoryHandle: look }) },
    locks: {
      query: async () => {
        asked.locks++;
        return { held: held.map((name) => ({ name })), pending: [] };
      },
    },
  });
  // An early answer replaces the look at the folder; with undefined the check looks itself.
  vi.stubGlobal(
    '__firstLaunchPool',
    early ? Promise.resolve(pool === 'refused' ? 'unknown' : pool) : undefined,
  );
  return { asked, local };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the first launch check', () => {
  it.each([
    ['nothing stored, no pool folder', { pool: 'none' }, true, 0],
    ['the page already looked, no folder', { pool: 'none', early: true }, true, 0],
    ['a pool folder, the preferences cleared', { pool: 'found' }, false, 0],
    ['the page already found the folder', { pool: 'found', early: true }, false, 0],
    ['the storage refusing', { pool: 'refused' }, false, 0],
    // a tab opened its file before any launch wrote the preferences: the lock says whether it still has it
    [
      'a begun file whose tab holds it',
      { pool: 'none', preferences: { [fileBegunKey(FILE)]: '1' }, held: [databaseLockName(FILE)] },
      false,
      1,
    ],
    [
      'a begun file no tab holds',
      { pool: 'none', preferences: { [fileBegunKey(FILE)]: '1' }, held: ['database:other'] },
      true,
      1,
    ],
  ] as const)('%s', async (_case, setup, first, lockQueries) => {
    // The table is const, so its held lists are readonly and need the cast.
    const { asked } = browser(setup as Browser);
    expect(await firstLaunchCheck(FILE)).toBe(first);
    expect(asked.locks).toBe(lockQueries);
    // Cases with an early answer must not look at the folder again.
    if (!('early' in setup)) expect(asked.folders).toEqual([databasePoolDirectory(FILE)]);
    else expect(asked.folders).toEqual([]);
  });

  it('asks nothing once a launch wrote its preferences', async () => {
    // Only the key's presence counts; the value is not parsed.
    const { asked } = browser({ pool: 'none', preferences: { 'pref:lastVersion': '{"k":"i","v":90}' } });
    expect(await firstLaunchCheck(FILE)).toBe(false);
    expect(asked).toEqual({ folders: [], locks: 0 });
  });

  it("leaves the mark a later tab's check finds", async () => {
    const { local, asked } = browser({ pool: 'none', held: [databaseLockName(FILE)] });
    // Without this mark the missing folder alone would make the answer true, with no lock query.
    // With it the lock is asked for, found held, and the answer is false.
    markFileBegun(FILE);
    expect(local.getItem(fileBegunKey(FILE))).not.toBeNull();
    expect(await firstLaunchCheck(FILE)).toBe(false);
    expect(asked.locks).toBe(1);
  });
});
