/*
 * Tests the page's side of the offline cache without a browser. A fake host records registrations
 * and reloads, holds back load callbacks and lets a test play the moment a new worker takes over.
 * One group covers when a page reloads for a new build, the other when the worker is registered.
 */
import { describe, expect, it } from 'vitest';
import { type OfflineCacheHost, registerOfflineCache, watchForNewBuild } from './offlineCache';

/**
 * `controlled` sets whether a worker already serves the page, `noted` whether an earlier reload
 * left its mark in the session; `loaded` is true unless given.
 */
function host(options: { controlled: boolean; noted?: boolean; loaded?: boolean }) {
  const listeners: (() => void)[] = [];
  const session = new Map<string, string>(options.noted ? [['offline-cache:reloaded', '1']] : []);
  const h = {
    reloads: 0,
    registered: [] as string[],
    onLoad: [] as (() => void)[],
    // Runs the listeners whatever event they were added for; with none added, nothing happens.
    takeOver: () => {
      for (const listener of listeners) listener();
    },
    session,
  };
  const port: OfflineCacheHost = {
    serviceWorker: {
      controller: options.controlled ? ({} as ServiceWorker) : null,
      register: async (url: string | URL) => {
        h.registered.push(String(url));
        return {} as ServiceWorkerRegistration;
      },
      addEventListener: ((_type: string, listener: () => void) => listeners.push(listener)) as never,
    },
    loaded: () => options.loaded ?? true,
    onLoad: (run) => h.onLoad.push(run),
    reload: () => h.reloads++,
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => session.set(key, value),
      removeItem: (key) => session.delete(key),
    },
  };
  return { h, port };
}

describe('a new build', () => {
  it.each([
    {
      case: 'a page an older build served reloads once when the new worker takes over',
      controlled: true,
      reloads: 1,
    },
    {
      case: 'the first visit (no worker yet) does not reload when its worker takes over',
      controlled: false,
      reloads: 0,
    },
    { case: 'the page that reload opened does not reload again', controlled: true, noted: true, reloads: 0 },
  ])('$case', ({ controlled, noted, reloads }) => {
    const { h, port } = host({ controlled, noted });
    watchForNewBuild(port);
    // Must follow `watchForNewBuild`, which reads the controller and the note and only then
    // decides whether to listen.
    h.takeOver();
    expect(h.reloads).toBe(reloads);
    // the note lasts for the one reload only
    expect(h.session.has('offline-cache:reloaded')).toBe(reloads === 1);
  });
});

describe('registerOfflineCache', () => {
  it('registers at once after the load event, else when it comes', () => {
    const now = host({ controlled: false });
    registerOfflineCache('./sw.js', now.port);
    expect(now.h.registered).toEqual(['./sw.js']);
    const later = host({ controlled: false, loaded: false });
    registerOfflineCache('./sw.js', later.port);
    expect(later.h.registered).toEqual([]);
    // The host only collected the callback, so the load event is played by hand.
    for (const run of later.h.onLoad) run();
    expect(later.h.registered).toEqual(['./sw.js']);
  });
});
