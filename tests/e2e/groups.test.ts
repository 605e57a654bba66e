/*
 * Drives two fixture apps, one right to left and one left to right, through the same browser tests
 * of tabs, pagers, sliver bars and clean-up. Positions are read from the live page as viewport
 * boxes and compared with a small tolerance, after helpers have waited for movement to end. The
 * tests of one direction share a single session and run in order, so a test starts from the tab,
 * variables and route stack its predecessor left. The page runs on playwright's clock, which the
 * drags and the leak test move forward by hand.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsDone,
  layoutSettled,
  openApp,
  routeStack,
  routesSettled,
  type Session,
  startAction,
  timedDrag,
} from './harness';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  right: number;
  bottom: number;
}

/**
 * Measures the first element matching the selector, in viewport pixels, so scrolling and running
 * transforms change the result. Callers wait for things to settle first when they need a resting
 * position.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
  }, selector);
  // A missing element fails here with its selector named, not later as an odd number in a
  // comparison.
  if (!b) throw new Error(`no element ${selector}`);
  return b;
}

const widget = (id: string) => `[data-widget-id="${id}"]`;
/**
 * Layout and transforms give fractional pixels, so positions may differ by 1.5 px unless a tighter
 * limit is passed.
 */
const near = (a: number, b: number, d = 1.5) => expect(Math.abs(a - b)).toBeLessThanOrEqual(d);

/** A mouse drag in twelve frame-spaced moves; with `hold`, still for 150 ms before letting go (no fling). */
function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, hold = false) {
  // Twelve moves at the default 16 ms make a drag of 192 ms, so 220 px is a quick swipe of more
  // than 1 px per ms. The clock has to be installed in the page, because `onClock` moves it
  // between the events.
  return timedDrag(page, from, dx, dy, { steps: 12, holdMs: hold ? 150 : 0, onClock: true });
}

/** Counts the listeners on window and document, the running intervals and the pending timeouts. */
function leakProbe() {
  // Runs inside the page as an init script, so it is sent over as source text and can use nothing
  // from this module.
  const listeners = new Set<unknown>();
  // A listener is identified by target, type, function and capture flag, the same four things the
  // browser uses to tell listeners apart.
  const keyOf = (t: unknown, type: string, fn: unknown, capture: unknown) => [t, type, fn, !!capture];
  const keys: unknown[][] = [];
  // Two keys match when their parts are identical one by one; the arrays themselves are fresh on
  // each call and would never be equal.
  const find = (k: unknown[]) => keys.findIndex((x) => x.every((v, i) => v === k[i]));
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const captureOf = (o: unknown) =>
    typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: unknown,
    o?: unknown,
  ) {
    // Listeners on ordinary elements are left out, as they can go away with their element. Window
    // and document outlive a closed page, so what stays on them adds up.
    if ((this === window || this === document) && fn) {
      const k = keyOf(this, type, fn, captureOf(o));
      // Adding the same listener twice has no effect in the browser, so it is counted once. A
      // `once` listener is skipped because the browser drops it after firing without a call to
      // removeEventListener, and its key would stay here.
      if (find(k) < 0 && !(typeof o === 'object' && (o as { once?: boolean })?.once)) keys.push(k);
    }
    return add.call(this, type, fn as EventListener, o as AddEventListenerOptions);
  } as typeof add;
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    fn: unknown,
    o?: unknown,
  ) {
    const i = find(keyOf(this, type, fn, captureOf(o)));
    // Removing a listener that was not recorded is normal and leaves the count alone.
    if (i >= 0) keys.splice(i, 1);
    return remove.call(this, type, fn as EventListener, o as EventListenerOptions);
  } as typeof remove;
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  // The functions in place at this point are kept, so the wrappers below call them and not
  // themselves.
  const si = window.setInterval;
  const ci = window.clearInterval;
  const st = window.setTimeout;
  const ct = window.clearTimeout;
  window.setInterval = ((fn: () => void, ms?: number) => {
    const id = si(fn, ms);
    intervals.add(id);
    return id;
  }) as typeof si;
  window.clearInterval = ((id: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof ci;
  window.setTimeout = ((fn: () => void, ms?: number) => {
    // A timeout that fires leaves the set before its callback runs, so only those still waiting
    // are counted, even if the callback throws.
    const id: number = st(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    timeouts.add(id);
    return id;
  }) as typeof st;
  window.clearTimeout = ((id: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof ct;
  void listeners;
  // The counts are read at the moment of the call, so one probe serves both the baseline and the
  // final comparison.
  (window as unknown as { __leaks: () => Record<string, number> }).__leaks = () => ({
    windowListeners: keys.length,
    intervals: intervals.size,
    timeouts: timeouts.size,
  });
}

/** The scroll box inside a widget. */
function scroller(id: string) {
  return `${widget(id)} [data-wt-scroll]`;
}

type Surface = {
  __runtime: {
    vars: {
      define(...a: unknown[]): Promise<unknown>;
      setByPath(n: string, v: unknown): Promise<unknown>;
      listeners(): { stream: number; watches: number; ticker: number };
    };
  };
};

describe.each([
  ['rtl', 'tests/e2e/apps/groups-rtl'],
  ['ltr', 'tests/e2e/apps/groups-ltr'],
])('tab, pager and sliver groups (%s)', (dir, app) => {
  // Expected sides and drag directions are mirrored with this flag; sizes and vertical positions
  // are the same for both apps.
  const rtl = dir === 'rtl';
  let s: Session;
  beforeAll(async () => {
    // The clock must be installed when the page opens, since `drag` and the calls to `runFor`
    // depend on it.
    s = await openApp(app, { clock: true });
    await s.page.locator(widget('tabs')).waitFor();
  });
  afterAll(async () => {
    // If opening the app failed there is no session, and the optional call keeps that first error
    // from being joined by a second one.
    await s?.close();
  });

  /** The tab page's box against the pages' box: 0 when shown, ±1 a page to either side. */
  async function pagePlace(i: number): Promise<number> {
    const pages = await box(s.page, `${widget('tabs')} .wt-tabpages`);
    const p = await box(s.page, `${widget('tabs')} [data-tab-page="${i}"]`);
    // Measured in page widths: with pages 390 px wide, a page whose left edge is 390 px to the
    // right of the frame gives 1.
    return Math.round((p.x - pages.x) / pages.w);
  }

  /** The tab strip has come to rest with page `i` in view. */
  async function tabShown(i: number): Promise<void> {
    await expect
      .poll(
        async () => {
          const pages = await box(s.page, `${widget('tabs')} .wt-tabpages`);
          const p = await box(s.page, `${widget('tabs')} [data-tab-page="${i}"]`);
          return Math.abs(p.x - pages.x) < 0.5;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // Being in place can be true for a moment while the strip still moves, so its own animation
    // must end too. Animations inside the pages are ignored, as they say nothing about the switch.
    await animationsDone(s.page.locator(`${widget('tabs')} .wt-tabstrip`), { subtree: false });
  }

  it("lays the tabs out in reading order and switches by tap, keeping a tab's scroll", async () => {
    const tabs = s.page.locator(`${widget('tabs')} [role="tab"]`);
    const first = await tabs.nth(0).boundingBox();
    const second = await tabs.nth(1).boundingBox();
    expect(rtl ? first!.x > second!.x : first!.x < second!.x).toBe(true);
    expect(await pagePlace(0)).toBe(0);
    // the pill of the current tab slides over from the first tab to the second: it starts where the
    // first tab's was (its animation read as soon as the new pill is in the page)
    const sliding = s.page.evaluate(
      (sel) =>
        new Promise<string | null>((done) => {
          const bar = document.querySelector(`${sel} [role="tablist"]`) as HTMLElement;
          // The observer catches the new pill as soon as it is added; asking after the click could
          // come too late, with the animation already over.
          const seen = new MutationObserver(() => {
            const fill = bar.querySelectorAll('.wt-tab')[1]?.querySelector('.wt-tab-fill');
            if (!fill) return;
            seen.disconnect();
            // The first keyframe holds the starting transform, which does not depend on how far
            // the animation has run.
            const frames = fill.getAnimations()[0]?.effect as KeyframeEffect | undefined;
            done((frames?.getKeyframes()[0]?.transform as string | undefined) ?? null);
          });
          seen.observe(bar, { childList: true, subtree: true });
          // Without this fallback a pill that never appears would leave the promise open. The text
          // fails the pattern below and shows up in the message.
          setTimeout(() => done('none seen'), 5000);
        }),
      widget('tabs'),
    );
    // The evaluation above is started but not awaited: it resolves only after this click, so
    // awaiting it first would end in its fallback.
    await tabs.nth(1).click();
    const from = await sliding;
    // Distance from the second tab's centre back to the first's. With a first tab 100 px wide at 0
    // and a second 50 px wide at 100, it is 50 - 125 = -75, and the scale is 100 / 50 = 2.
    const shift = first!.x + first!.width / 2 - (second!.x + second!.width / 2);
    const parsed = /^translateX\((-?[\d.]+)px\) scaleX\(([\d.]+)\)$/.exec(from ?? '');
    expect(parsed, String(from)).not.toBeNull();
    near(Number(parsed![1]), shift);
    near(Number(parsed![2]), first!.width / second!.width, 0.01);
    await tabShown(1);
    expect(await pagePlace(1)).toBe(0);
    // the first page now lies on the side the reading comes from
    expect(await pagePlace(0)).toBe(rtl ? 1 : -1);
    // Done while the second tab is showing; the switch away and back that follows must not reset
    // it.
    await s.page.evaluate((sel) => {
      (document.querySelector(sel) as HTMLElement).scrollTop = 200;
    }, scroller('tb'));
    await tabs.nth(0).click();
    await tabShown(0);
    expect(await pagePlace(0)).toBe(0);
    await tabs.nth(1).click();
    await tabShown(1);
    const top = await s.page.evaluate(
      (sel) => (document.querySelector(sel) as HTMLElement).scrollTop,
      scroller('tb'),
    );
    expect(top).toBe(200);
  });

  it('switches by "changeTab" and keeps an embedded page alive across switches', async () => {
    await s.page.locator(widget('toC')).click();
    await tabShown(2);
    expect(await pagePlace(2)).toBe(0);
    const inner = `${widget('emb')} ${scroller('inner')}`;
    await s.page.locator(inner).waitFor();
    await s.page.evaluate((sel) => {
      // The mark is a plain property on the DOM node, so it is lost if the element is built anew,
      // even where the scroll offset is restored. Both together show that the same element lived
      // on.
      const el = document.querySelector(sel) as HTMLElement & { kept?: boolean };
      el.scrollTop = 120;
      el.kept = true;
    }, inner);
    await s.page
      .locator(`${widget('tabs')} [role="tab"]`)
      .nth(0)
      .click();
    await tabShown(0);
    await s.page.locator(widget('toC')).click();
    await tabShown(2);
    const kept = await s.page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement & { kept?: boolean };
      return [el.kept === true, el.scrollTop];
    }, inner);
    expect(kept).toEqual([true, 120]);
  });

  it('swipes a pager both ways with the mouse, the next slide on the reading side', async () => {
    const pager = await box(s.page, widget('pager'));
    const centre = { x: pager.x + pager.w / 2, y: pager.y + pager.h / 2 };
    // Gives the attribute's text, hence the comparisons with '0' and '1' as strings.
    const index = () => s.page.locator(`${widget('pager')} .wt-pager`).getAttribute('data-slide-index');
    const s1 = await box(s.page, widget('s1'));
    // 0.8 of the width, centred; a neighbour peeks in on the side of the next slide
    near(s1.x + s1.w / 2, centre.x);
    const s2 = await box(s.page, widget('s2'));
    // One pixel of overlap is allowed for rounding where the two slides meet.
    expect(rtl ? s2.right < s1.x + 1 : s2.x > s1.right - 1).toBe(true);
    const strip = s.page.locator(`${widget('pager')} .wt-pager-strip`);
    // The strip follows the pointer, so the next slide, on the left in a right-to-left app, is
    // pulled in by a drag to the right.
    await drag(s.page, centre, rtl ? 220 : -220, 0);
    await expect.poll(index).toBe('1');
    await animationsDone(strip, { subtree: false });
    // A slide is 0.8 of the pager wide, so its middle lies 0.4 of that width from its left edge.
    // In a 390 px pager a centred slide starts at 39, and 39 + 156 = 195 is the centre.
    near((await box(s.page, `${widget('pager')} [data-slide="1"]`)).x + pager.w * 0.4, centre.x);
    await drag(s.page, centre, rtl ? -220 : 220, 0);
    await expect.poll(index).toBe('0');
    await animationsDone(strip, { subtree: false });
    // a short slow drag springs back: once the strip is at rest, the first slide is in the middle
    await drag(s.page, centre, rtl ? 30 : -30, 0, true);
    // The index stays '0' during the short drag's return as well, so only the end of the animation
    // tells that the slide is back in place.
    await animationsDone(strip, { subtree: false });
    expect(await index()).toBe('0');
    near((await box(s.page, `${widget('pager')} [data-slide="0"]`)).x + pager.w * 0.4, centre.x);
  });

  it('advances an auto pager on its own and loops round', async () => {
    // the slides it shows, in turn, from now on
    await s.page.evaluate(
      (sel) => {
        const pager = document.querySelector(sel)!;
        // Starts with the slide showing now, since the observer reports later changes only.
        const seen = [pager.getAttribute('data-slide-index')];
        (window as unknown as { __slides: (string | null)[] }).__slides = seen;
        new MutationObserver(() => {
          const now = pager.getAttribute('data-slide-index');
          // Setting the attribute to the value it already has also triggers the observer, so
          // repeats in a row are dropped.
          if (now !== seen.at(-1)) seen.push(now);
        }).observe(pager, { attributes: true, attributeFilter: ['data-slide-index'] });
      },
      `${widget('auto')} .wt-pager`,
    );
    const slides = () =>
      s.page.evaluate(() => (window as unknown as { __slides: (string | null)[] }).__slides);
    // on and on: from the last slide round to the first
    await expect.poll(async () => (await slides()).join(' '), { timeout: 5000 }).toMatch(/1 0/);
    // Exactly two slides take part, which is why "1 0" above means the step from the last to the
    // first.
    expect(new Set(await slides())).toEqual(new Set(['0', '1']));
  });

  it('shows the badge count, "99+" from 100, the rating stars and the custom slot notice', async () => {
    const label = s.page.locator(`${widget('tabs')} .wt-badge-label`);
    // The variable `n` is not defined yet, and until then there is no badge at all.
    expect(await label.count()).toBe(0);
    await s.page.evaluate(() =>
      (window as unknown as Surface).__runtime.vars.define(false, 'n', 's', 7, 'i'),
    );
    await expect.poll(() => label.textContent()).toBe('7');
    await s.page.evaluate(() => (window as unknown as Surface).__runtime.vars.setByPath('n', '150'));
    await expect.poll(() => label.textContent()).toBe('99+');
    const stars = await s.page.$$eval(`${widget('stars')} [data-star]`, (l) =>
      l.map((e) => e.getAttribute('data-star')),
    );
    // The stars come in document order, which is the same in both directions; the positions
    // checked next show that only their placing is mirrored.
    expect(stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
    const starBoxes = await s.page.$$eval(`${widget('stars')} [data-star]`, (l) =>
      l.map((e) => e.getBoundingClientRect().x),
    );
    expect(rtl ? starBoxes[0] > starBoxes[1] : starBoxes[0] < starBoxes[1]).toBe(true);
    expect(await s.page.locator(widget('slot')).textContent()).toContain('برنامه را به');
  });

  it('collapses a pinned sliver app bar to its toolbar on scroll, shrinks the header and pins it below', async () => {
    await startAction(s.page, { t: 1, p: { p: 3 } });
    await s.page.locator(widget('slv')).waitFor();
    // A route still coming in may be moving, and boxes measured then would be off from their
    // resting place.
    await routesSettled(s.page);
    await layoutSettled(s.page, `${widget('slv')} [data-widget-id], ${scroller('slv')}`);
    const view = await box(s.page, scroller('slv'));
    const bar = await box(s.page, `${widget('slv')} [data-sliver="toolbar"]`);
    near(bar.h, 200);
    // the bar takes the page's status-bar style, as the page's top bar does
    expect(
      await s.page.locator(`${widget('slv')} [data-sliver="toolbar"]`).getAttribute('data-status-icons'),
    ).toBe('light');
    near(bar.y, view.y);
    const l0 = await box(s.page, widget('l0'));
    // The expanded bar of 200 and the full header of 100 come before the first list item.
    near(l0.y, view.y + 300);
    // the header shrinks from 100 to 40 once the bar has collapsed to its toolbar (at 144), its box
    // laid out at the height that shows
    const scrollTo = (y: number) =>
      s.page.locator(scroller('slv')).evaluate((el, top) => {
        el.scrollTop = top;
        // Sends the event at once, so the scroll handlers need not wait for the browser's own
        // event at a later frame.
        el.dispatchEvent(new Event('scroll'));
      }, y);
    near((await box(s.page, widget('hdrBox'))).h, 100);
    await scrollTo(174);
    // Of the 174 px scrolled, 144 collapse the bar from 200 to 56, and the other 30 take the
    // header from 100 to 70.
    await expect.poll(async () => Math.round((await box(s.page, widget('hdrBox'))).h)).toBe(70);
    near((await box(s.page, widget('hdrBox'))).y, view.y + 56);
    await scrollTo(0);
    const sc = await s.page.locator(scroller('slv')).boundingBox();
    // pulled down past the top, the bar stretches, its flexible space zooms and blurs, the title
    // fades; it springs back once let go
    const start = { x: sc!.x + sc!.width / 2, y: sc!.y + 300 };
    await s.page.mouse.move(start.x, start.y);
    await s.page.mouse.down();
    // Pulls 160 px down in ten steps. The button stays down while the stretched state is measured,
    // because letting go starts the spring back.
    for (let i = 1; i <= 10; i++) await s.page.mouse.move(start.x, start.y + 16 * i);
    const toolbar = `${widget('slv')} [data-sliver="toolbar"]`;
    const stretched = await box(s.page, toolbar);
    expect(stretched.h).toBeGreaterThan(240);
    const look = await s.page.evaluate(() => {
      const flex = document.querySelector('.wt-sliver-flex') as HTMLElement;
      const title = document.querySelector('.wt-sliver-title') as HTMLElement;
      return {
        transform: flex.style.transform,
        filter: flex.style.filter,
        title: Number(title.style.opacity),
      };
    });
    expect(look.transform).toMatch(/^scale\(1\.\d+\)$/);
    expect(look.filter).toMatch(/^blur\(\d+(\.\d+)?px\)$/);
    expect(look.title).toBeLessThan(1);
    // The content below moves down by as much as the bar has grown: a bar of 250 puts the first
    // item at 350.
    near((await box(s.page, widget('l0'))).y, view.y + 300 + (stretched.h - 200));
    await s.page.mouse.up();
    await expect.poll(async () => Math.round((await box(s.page, toolbar)).h)).toBe(200);
    near((await box(s.page, widget('l0'))).y, view.y + 300);
    // Scrolling 400 px is well past the 144 + 60 = 204 that collapse bar and header fully. The
    // hold before release keeps a fling from adding to it.
    await drag(s.page, { x: sc!.x + sc!.width / 2, y: sc!.y + 500 }, 0, -400, true);
    await layoutSettled(
      s.page,
      `${widget('slv')} [data-widget-id], ${widget('slv')} [data-sliver], ${scroller('slv')}`,
    );
    const after = await box(s.page, `${widget('slv')} [data-sliver="toolbar"]`);
    near(after.bottom, view.y + 56);
    const header = await box(s.page, widget('hdrBox'));
    near(header.y, view.y + 56);
    near(header.h, 40);
    const faded = await s.page.evaluate(
      () => (document.querySelector('.wt-sliver-flex') as HTMLElement).style.opacity,
    );
    expect(faded).toBe('0');
    // the title stays in the toolbar (a button in one app, a plain text in the other)
    const title = await box(s.page, `${toolbar} .wt-sliver-title`);
    expect(await s.page.locator(`${toolbar} .wt-sliver-title`).textContent()).toContain('عنوان');
    expect(title.y).toBeGreaterThanOrEqual(view.y - 1);
    // Closes the sliver page, so that the next test finds the start page alone on the stack.
    await s.page.evaluate(() => history.back());
    await expect.poll(() => routeStack(s.page)).toHaveLength(1);
  });

  it('gives back every listener, timer, ticker callback and subscription after a page of each is opened and closed 20 times', async () => {
    // The leak count is taken in the left-to-right app only; the other run returns here at once.
    if (rtl) return;
    // An init script takes effect at the next page load, so the reload is what puts the wrappers
    // in place before the app's own code adds anything.
    await s.context.addInitScript(leakProbe);
    await s.page.reload();
    await s.page.locator(widget('tabs')).waitFor();
    const counts = () =>
      s.page.evaluate(() => {
        // Joins the browser-side counts with the runtime's own counts of streams, watches and
        // ticker callbacks, so one comparison covers both.
        const probe = (window as unknown as { __leaks?: () => Record<string, number> }).__leaks?.() ?? {};
        return { ...probe, ...(window as unknown as Surface).__runtime.vars.listeners() };
      });
    const openAndClose = async () => {
      await startAction(s.page, { t: 1, p: { p: 4 } });
      await s.page.locator(widget('htabs')).waitFor();
      // every kind of stateful view of the page is showing
      await s.page
        .locator(`${widget('htabs')} [role="tab"]`)
        .nth(2)
        .click();
      await s.page.locator(`${widget('hemb')} ${scroller('inner')}`).waitFor();
      // a text field, a dropdown, a running effect, a feed and an audio player
      await s.page
        .locator(`${widget('hlife')} input`)
        .first()
        .waitFor();
      await s.page.locator(`${widget('hchoice')}`).waitFor();
      await s.page
        .locator(`${widget('hrss')} .rss-card`)
        .first()
        .waitFor();
      await s.page
        .locator(`${widget('haudio')} button`)
        .first()
        .waitFor();
      await s.page.evaluate(() => history.back());
      await expect.poll(() => routeStack(s.page)).toHaveLength(1);
      // The route can leave the stack before its view leaves the document, so both are awaited
      // before the next round.
      await expect.poll(() => s.page.locator(widget('htabs')).count()).toBe(0);
    };
    // The first visit installs what stays for the document (the one drag listener set).
    // the timers a closed page leaves to run out (its exit, the settling of its views) run out on
    // the page's clock
    await openAndClose();
    await s.page.clock.runFor(800);
    // The baseline follows one full visit; taken earlier, the listeners installed once and kept
    // would look like a leak.
    const before = await counts();
    // while the page shows, its looping effect holds a callback on the ticker
    await startAction(s.page, { t: 1, p: { p: 4 } });
    await s.page.locator(widget('heffect')).waitFor();
    // Shows that the ticker count does react to the open page, without which the equal counts at
    // the end would prove little.
    await expect.poll(async () => (await counts()).ticker).toBeGreaterThan(before.ticker);
    await s.page.evaluate(() => history.back());
    await expect.poll(() => s.page.locator(widget('htabs')).count()).toBe(0);
    for (let i = 0; i < 20; i++) await openAndClose();
    await s.page.clock.runFor(1200);
    // The counts must match exactly. One listener left behind per visit would show as 20 more than
    // before.
    expect(await counts()).toEqual(before);
  });
});
