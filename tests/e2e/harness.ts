// Browser tests: build a fixture app, serve it with the platform stand-in, drive Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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

/** Builds the runtime for one app folder (once per test run) and gives the output folder. */
export function buildApp(appDir: string): string {
  const app = resolve(repo, appDir);
  const cached = built.get(app);
  if (cached) return cached;
  const outDir = resolve(repo, '.tmp/e2e', app.replace(/[^A-Za-z0-9]+/g, '_').slice(-60));
  mkdirSync(outDir, { recursive: true });
  execFileSync(
    process.execPath,
    // each app builds into its own folder, so test files may build side by side
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, APP: app, OUT_DIR: outDir },
    },
  );
  built.set(app, outDir);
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
}

/** Serves a fixture app and opens it in a fresh browser context. */
export async function openApp(appDir: string, options: OpenOptions = {}): Promise<Session> {
  const root = buildApp(appDir);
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
