// Browser tests: build a fixture app, serve it with the platform stand-in, drive Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { threadId } from 'node:worker_threads';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../tools/platform-server/server.mjs';

export interface PlatformServer {
  url: string;
  port: number;
  /** The stand-in WordPress site's address: beside the app, or on its own origin. */
  siteUrl: string;
  state: Record<string, unknown> & {
    requests: { method: string; path: string }[];
    /** Files of the build served, with their sizes. */
    files: { path: string; bytes: number }[];
  };
  close(): Promise<void>;
}

const repo = resolve(import.meta.dirname, '../..');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The switches every browser test launches Chromium with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const built = new Map<string, string>();
const buildsDir = resolve(repo, '.tmp/e2e');

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the builds of test processes that have ended (a folder's name ends in its process's id). */
function sweepEndedBuilds(): void {
  for (const name of readdirSync(buildsDir)) {
    const pid = /-(\d+)-\d+$/.exec(name)?.[1];
    if (pid && !running(Number(pid))) rmSync(join(buildsDir, name), { recursive: true, force: true });
  }
}

/**
 * Builds the runtime for one app folder (once per test run) and gives the output folder. The tests
 * run with NODE_ENV "test", which gives React's development build; `production` builds the app as
 * it ships, for tests that read how long the page's tasks take.
 */
export function buildApp(appDir: string, production = false): string {
  const app = resolve(repo, appDir);
  const key = `${app}${production ? ':production' : ''}`;
  const cached = built.get(key);
  if (cached) return cached;
  // a folder of this process's own: test files that run side by side may build the same app, and a
  // build empties its folder while the other file's pages still load from it
  const name = `${app.replace(/[^A-Za-z0-9]+/g, '_').slice(-60)}${production ? '-production' : ''}`;
  mkdirSync(buildsDir, { recursive: true });
  if (built.size === 0) sweepEndedBuilds();
  const outDir = join(buildsDir, `${name}-${process.pid}-${threadId}`);
  mkdirSync(outDir, { recursive: true });
  execFileSync(
    process.execPath,
    // each app builds into its own folder, so test files may build side by side
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, APP: app, OUT_DIR: outDir, ...(production ? { NODE_ENV: 'production' } : {}) },
    },
  );
  built.set(key, outDir);
  return outDir;
}

export interface Session {
  server: PlatformServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Extra Chromium switches (a fake camera, for one). */
  args?: string[];
  /** Permissions the context grants the app's origin. */
  permissions?: string[];
  /** Where the stand-in WordPress site lives: beside the app (default) or on an origin of its own. */
  site?: 'app' | 'own';
  /** Puts the page's timers, frames and dates on playwright's clock (running in step with real time until paused). */
  clock?: boolean;
  /** Builds with React's production build (see `buildApp`). */
  production?: boolean;
}

/** Serves a fixture app and opens it in a fresh browser context. */
export async function openApp(appDir: string, options: OpenOptions = {}): Promise<Session> {
  const root = buildApp(appDir, options.production);
  const server = (await startPlatformServer({
    root,
    fixtures: resolve(repo, appDir),
    site: options.site ?? 'app',
  })) as PlatformServer;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
  const context = await browser.newContext({
    locale: 'fa-IR',
    viewport: { width: 390, height: 780 },
    permissions: options.permissions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.clock) await page.clock.install();
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

interface NavigatorHook {
  routes(): { name: string | null; kind: string }[];
  run(description: unknown): Promise<string>;
}

type HookWindow = { __runtime: { navigator: NavigatorHook } };

/** Starts an action through the runtime's test hook without waiting for it (a page's action ends when the page closes). */
export function startAction(page: Page, description: unknown): Promise<void> {
  return page.evaluate((d) => {
    void (window as unknown as HookWindow).__runtime.navigator.run(d);
  }, description);
}

/** The route stack, each route by its name or, without one, its kind. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as HookWindow).__runtime.navigator.routes().map((r) => r.name ?? r.kind),
  );
}

/** The database handle that builds with "extra.debugDatabase" expose to browser tests. */
export function debugSql(page: Page, op: 'select' | 'execute', text: string, params: unknown[] = []) {
  return page.evaluate(
    ([op, text, params]) => {
      const debug = (
        window as unknown as { __appDebug: Record<string, (s: string, p: unknown[]) => unknown> }
      ).__appDebug;
      return debug[op as string](text as string, params as unknown[]);
    },
    [op, text, params] as const,
  ) as Promise<Record<string, unknown>[]>;
}

/**
 * Stops the clock that `openApp(…, { clock: true })` installed: from here on the page's timers and
 * frames move only with `page.clock.runFor`, until `page.clock.resume()`.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      // the running clock passed `now + 1` before the call arrived: it is stopped now, ask again
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Resolves once the page has drawn `count` more frames: renders, tasks and frame callbacks queued
 * before have run. Not while the page's clock is paused: its frames wait for the clock then.
 */
export function nextFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** How long the waits for a settled page allow: longer than any animation, for a busy machine. */
const SETTLE_TIMEOUT_MS = 10_000;

/** The finite animations and transitions on the element (and, unless told, inside it) have all finished. */
export async function animationsDone(target: Locator, { subtree = true } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate(
          (el, inside) =>
            el
              .getAnimations({ subtree: inside })
              .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Infinity)
              .map(
                (a) => (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? a.id,
              ),
          subtree,
        ),
      { timeout: SETTLE_TIMEOUT_MS },
    )
    .toEqual([]);
}

/** Every route on the stack has finished coming in. */
export async function routesSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (
            window as unknown as { __runtime: { navigator: { routes(): { status: string }[] } } }
          ).__runtime.navigator
            .routes()
            .every((r) => r.status === 'completed'),
        ),
      { timeout: SETTLE_TIMEOUT_MS },
    )
    .toBe(true);
}

/** Resolves once the boxes and scroll offsets of the elements matching `selector` stay the same from one frame to the next. */
export async function layoutSettled(page: Page, selector = '[data-widget-id]'): Promise<void> {
  const still = () =>
    page.evaluate(
      (sel) =>
        new Promise<boolean>((done) => {
          const boxes = () =>
            [...document.querySelectorAll(sel)]
              .map((el) => {
                const r = el.getBoundingClientRect();
                return `${r.x},${r.y},${r.width},${r.height},${el.scrollLeft},${el.scrollTop}`;
              })
              .join(' ');
          const before = boxes();
          requestAnimationFrame(() => requestAnimationFrame(() => done(boxes() === before)));
        }),
      selector,
    );
  await expect.poll(still, { timeout: SETTLE_TIMEOUT_MS }).toBe(true);
}

let lastInputTime = 0;

/**
 * A mouse drag from `from` by `dx`, `dy` in `steps` moves `stepMs` apart, then, with `holdMs`, a
 * pause before the release. The times go with the events, so a drag's speed and its hold are what
 * the page reads without the test waiting: the protocol's timestamps, or, on a page whose clock
 * playwright runs (`onClock`, its events are stamped with that clock), the clock moved on by hand.
 */
export async function timedDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  {
    steps = 12,
    stepMs = 16,
    holdMs = 0,
    onClock = false,
  }: { steps?: number; stepMs?: number; holdMs?: number; onClock?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let t = Math.max(Date.now() / 1000, lastInputTime + 0.1);
    const pass = async (ms: number) => {
      t += ms / 1000;
      if (onClock) await page.clock.runFor(ms);
    };
    const send = (
      type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
      x: number,
      y: number,
      buttons: number,
    ) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons,
        clickCount: 1,
        timestamp: t,
      });
    await send('mouseMoved', from.x, from.y, 0);
    await send('mousePressed', from.x, from.y, 1);
    for (let i = 1; i <= steps; i++) {
      await pass(stepMs);
      await send('mouseMoved', from.x + (dx * i) / steps, from.y + (dy * i) / steps, 1);
    }
    if (holdMs > 0) {
      await pass(holdMs);
      await send('mouseMoved', from.x + dx, from.y + dy, 1);
    }
    await send('mouseReleased', from.x + dx, from.y + dy, 0);
    lastInputTime = t;
  } finally {
    await cdp.detach();
  }
}
