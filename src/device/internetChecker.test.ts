/*
 * Covers the probe addresses, the race between probes, the checker's timing and sharing, and the
 * way answers are applied to the app's network state. A fake clock drives the 15 s interval, so
 * time moves only when a test advances it. Promise work still runs for real, which is why most
 * steps advance the clock or trigger a change and then wait for things to settle before looking at
 * the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import type { ConnectionType } from '../platform/network/connectivity';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import {
  cdnProbe,
  clientServiceProbe,
  InternetChecker,
  type InternetStatus,
  probeAddresses,
  probeAll,
  setInternetChecker,
} from './internetChecker';
import { refreshInternetStatus, setInternetProber } from './networkService';

/**
 * Uses the real timer, not the replaced clock, so waiting here lets queued promise callbacks
 * finish without moving the fake time.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let fake: FakeClock;
let previous: Clock;
beforeEach(() => {
  fake = new FakeClock();
  previous = setClock(fake);
});
afterEach(() => {
  setClock(previous);
  setInternetChecker(null);
  setInternetProber(null);
});

describe('the probe addresses', () => {
  it('are the client-service host and the CDN base of the build settings', () => {
    setBuildSettings({
      services: {
        update: '',
        ads: '',
        client: 'https://api.example.test/v2/client/',
        cdn: 'http://cdn.example.test/base',
      },
    });
    // The client probe keeps only the host name and moves to port 8080, dropping the path. The CDN
    // probe keeps its path, gains "f/" and changes from http to https.
    expect(probeAddresses()).toEqual(['https://api.example.test:8080/', 'https://cdn.example.test/base/f/']);
    resetBuildSettings();
  });

  it("of services served beside the app are their own addresses on the page's origin", () => {
    const page = 'http://127.0.0.1:4173/index.html';
    // A relative address keeps the page's scheme and port; neither the switch to https nor port
    // 8080 applies to it.
    expect(clientServiceProbe('/svc/client/', page)).toBe('http://127.0.0.1:4173/svc/client/');
    expect(cdnProbe('/svc/cdn/', page)).toBe('http://127.0.0.1:4173/svc/cdn/f/');
  });
});

describe('probeAll', () => {
  it.each([
    [[false, true, false], true],
    [[false, false], false],
    [[], false],
  ])('%o gives %s', async (answers, connected) => {
    // Each address carries its index after "/p", which the probe reads back to pick its answer.
    const urls = answers.map((_, i) => `/p${i}`);
    const probe = async (url: string) => answers[Number(url.slice(2))];
    expect(await probeAll(probe, urls)).toBe(connected);
  });

  it('a thrown probe counts as failed', async () => {
    expect(await probeAll(async () => Promise.reject(new Error('x')), ['/a'])).toBe(false);
  });
});

describe('InternetChecker', () => {
  // The probe reads the current value of "up" when it runs, so a test can change the outcome
  // between checks. The connectivity listener is captured so that change() can play the part of
  // the platform.
  function setup() {
    let up = true;
    let probes = 0;
    let notify: (type: ConnectionType) => void = () => {};
    const checker = new InternetChecker(
      async () => {
        probes++;
        return up;
      },
      () => ['/probe'],
      (listener) => {
        notify = listener;
        return () => {
          notify = () => {};
        };
      },
    );
    const seen: InternetStatus[] = [];
    return {
      checker,
      seen,
      probes: () => probes,
      setUp: (v: boolean) => {
        up = v;
      },
      change: (t: ConnectionType) => notify(t),
    };
  }

  it('checks at once, 15 s after each check, at once on a change, and emits only changes', async () => {
    const t = setup();
    const sub = t.checker.onStatusChange((s) => t.seen.push(s));
    await settle();
    expect(t.seen).toEqual(['connected']);
    // The timer is set only after a check has finished, so one millisecond short of 15 s must not
    // cause a second probe.
    fake.advance(14_999);
    await settle();
    expect(t.probes()).toBe(1);
    fake.advance(1);
    await settle();
    expect(t.probes()).toBe(2);
    expect(t.seen).toEqual(['connected']);
    t.setUp(false);
    t.change('none');
    // Repeating the same connection type is ignored, so the two calls add one probe, from 2 to 3.
    t.change('none');
    await settle();
    expect(t.probes()).toBe(3);
    expect(t.seen).toEqual(['connected', 'disconnected']);
    // the change restarted the 15 s timer
    fake.advance(15_000);
    await settle();
    expect(t.probes()).toBe(4);
    sub.cancel();
    // Cancelling the last subscription has to remove the timer too, or checks would go on with
    // nobody listening.
    expect(fake.pendingTimers).toBe(0);
  });

  it('gives a later listener the last status and forgets it when the last one leaves', async () => {
    const t = setup();
    const first = t.checker.onStatusChange(() => {});
    await settle();
    const later: InternetStatus[] = [];
    const second = t.checker.onStatusChange((s) => later.push(s));
    await settle();
    expect(later).toEqual(['connected']);
    first.cancel();
    second.cancel();
    const again: InternetStatus[] = [];
    // The earlier status is forgotten, so nothing is replayed to this listener. Its own first
    // check is made stale by the immediate cancel, and the answer is dropped.
    t.checker.onStatusChange((s) => again.push(s)).cancel();
    await settle();
    expect(again).toEqual([]);
  });

  it('shares a check under way; the status stream and a recent ask reuse an answer younger than 15 s', async () => {
    const t = setup();
    // The second call comes while the first is still pending and gets the same promise, hence one
    // probe for two results.
    const [a, b] = [t.checker.check(), t.checker.check()];
    expect(await a).toBe('connected');
    expect(await b).toBe('connected');
    expect(t.probes()).toBe(1);
    // The first stream check accepts a recent answer, so the status arrives while the probe count
    // stays at 1.
    const sub = t.checker.onStatusChange((s) => t.seen.push(s));
    await settle();
    expect(t.seen).toEqual(['connected']);
    expect(await t.checker.recent()).toBe('connected');
    expect(t.probes()).toBe(1);
    // a plain check always probes
    t.setUp(false);
    expect(await t.checker.check()).toBe('disconnected');
    expect(t.probes()).toBe(2);
    sub.cancel();
    // The negative answer is now exactly 15 s old. Only a younger one may be reused, so recent()
    // has to probe again and finds the connection back.
    fake.advance(15_000);
    t.setUp(true);
    expect(await t.checker.recent()).toBe('connected');
    expect(t.probes()).toBe(3);
  });
});

describe('refreshInternetStatus', () => {
  it('applies a late positive answer but drops a stale negative one', async () => {
    freshApp();
    const state = getAppState();
    const events: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'networkState' && events.push(e.payload));
    // Keeps the resolver of every started probe, so the test decides in which order the checks
    // finish.
    const answers: ((ok: boolean) => void)[] = [];
    setInternetProber(() => new Promise<boolean>((r) => answers.push(r)));
    // every probe of the check numbered `check` gives the answer
    const perCheck = probeAddresses().length;
    // Resolvers lie in the order the probes started: with two addresses, check 1 owns entries 2
    // and 3.
    const answer = (check: number, ok: boolean) => {
      for (const give of answers.slice(check * perCheck, (check + 1) * perCheck)) give(ok);
    };

    const older = refreshInternetStatus();
    const newer = refreshInternetStatus();
    // Nothing is awaited between starting the checks and answering, so both must have started
    // their probes synchronously for the slices to find resolvers.
    answer(1, false);
    expect(await newer).toBe(false);
    answer(0, true);
    expect(await older).toBe(true);
    expect(state.networkConnected).toBe(true);

    const stale = refreshInternetStatus();
    // This call finishes as connected although no probe has been answered for it, which leaves the
    // check before it outdated.
    const latest = refreshInternetStatus(false, true);
    expect(await latest).toBe(true);
    answer(2, false);
    // The outdated check reports the state that holds now, not its own negative answer.
    expect(await stale).toBe(true);
    expect(state.networkConnected).toBe(true);
    // Three checks end with a positive result or state, yet only the actual change to connected is
    // emitted.
    expect(events).toEqual(['connected']);
  });

  it('a forced application emits even when nothing changed', async () => {
    freshApp();
    const state = getAppState();
    const events: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'networkState' && events.push(e.payload));
    await refreshInternetStatus(true, false);
    // The fresh app was not connected before either, so this event comes from the forcing argument
    // alone.
    expect(events).toEqual(['disconnected']);
    expect(state.networkKnown).toBe(true);
  });
});
