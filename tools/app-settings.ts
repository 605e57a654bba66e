// Build settings of one app: read from <app>/app.json at build time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppBuildSettings {
  /** Display name of the app. */
  name: string;
  /** The app's platform identifier: two decimal numbers joined by "-". */
  platformId: string;
  /** The app's numeric id on the platform. */
  appId: number;
  packageName: string;
  /** Market the build is published on ("bazaar", "myket", "iranapps", "web" …). */
  market: string;
  buildType: string;
  /** Date of this runtime build ("yyyy-MM-dd HH:mm:ss"), sent with the init-data and update requests. */
  runtimeBuildDate: string;
  /** Date of the built-in content of this build ("YYYY-MM-DD hh:mm:ss"). */
  contentDate: string;
  /** 32-character key and 16-character IV of the built-in data files. */
  dataKey: string;
  dataIv: string;
  /** Base addresses of the platform's services; relative addresses resolve against the page. */
  services: { update: string; client: string; ads: string; cdn: string };
  /** Whether the app declares camera access (the barcode scanner's camera); off when absent. */
  cameraAccess?: boolean;
  /** Colour of the screen shown at once while the app loads (#rgb or #rrggbb); black when absent. */
  splashBackground?: string;
  /** Anything else a later area reads (main page id, WordPress site id, inbox key …). */
  extra?: Record<string, unknown>;
}

const required: (keyof AppBuildSettings)[] = [
  'name',
  'platformId',
  'appId',
  'packageName',
  'market',
  'buildType',
  'contentDate',
  'dataKey',
  'dataIv',
  'services',
];

/** A wrong or missing setting: its message is one line naming the file, the setting and the fault. */
export class AppSettingsError extends Error {
  override name = 'AppSettingsError';
}

/** The runtime build date of an app that does not set its own. */
export const DEFAULT_RUNTIME_BUILD_DATE = '2026-12-02 15:14:05';

/** "yyyy-MM-dd HH:mm:ss"; a bare date means its midnight; the default when absent. */
export function runtimeBuildDateOf(value: unknown, file: string): string {
  if (value === undefined) return DEFAULT_RUNTIME_BUILD_DATE;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return `${value} 00:00:00`;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)) return value;
  throw new AppSettingsError(`${file}: runtimeBuildDate must be "yyyy-MM-dd HH:mm:ss"`);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** Stand for the page the app is served from (http or https), which relative addresses resolve against. */
const APP_PAGES = ['http://app-page.invalid/', 'https://app-page.invalid/'];

/**
 * Why a service address that carries secrets (sign-in tokens, passwords) is not safe, or none: it
 * must be https, plain http to this machine, or relative (on the app's own origin).
 */
export function secureAddressFault(address: string): string | undefined {
  for (const page of APP_PAGES) {
    let url: URL;
    try {
      url = new URL(address, page);
    } catch {
      return 'is not a valid address';
    }
    if (url.origin === new URL(page).origin || url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) continue;
    return `must be an https address (plain http only to this machine), not ${JSON.stringify(address)}`;
  }
  return undefined;
}

export function appDirFromEnv(env: Record<string, string | undefined> = process.env): string {
  return resolve(env.APP || 'apps/sample');
}

export function loadAppSettings(appDir: string): AppBuildSettings {
  const file = resolve(appDir, 'app.json');
  const fail = (message: string): never => {
    throw new AppSettingsError(`${file}: ${message}`);
  };
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    fail('not found (every app needs its app.json)');
  }
  let raw: AppBuildSettings;
  try {
    raw = JSON.parse(text) as AppBuildSettings;
  } catch (error) {
    return fail(`not valid JSON (${(error as Error).message})`);
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) fail('must hold one JSON object');
  for (const key of required) {
    if (raw[key] === undefined) fail(`missing setting "${key}"`);
  }
  for (const key of ['name', 'platformId', 'packageName', 'market', 'buildType', 'contentDate'] as const) {
    if (typeof raw[key] !== 'string') fail(`${key} must be a text`);
  }
  if (!Number.isInteger(raw.appId)) fail('appId must be a whole number');
  if (!/^\d+-\d+$/.test(raw.platformId)) fail('platformId must be "N-N"');
  if (!/^[a-z0-9]{32}$/.test(String(raw.dataKey))) fail('dataKey must be 32 lower-case letters or digits');
  if (!/^[a-z0-9]{16}$/.test(String(raw.dataIv))) fail('dataIv must be 16 lower-case letters or digits');
  const services = raw.services as Record<string, unknown> | null;
  if (services === null || typeof services !== 'object') fail('services must be an object');
  for (const key of ['update', 'client', 'ads', 'cdn']) {
    if (typeof services?.[key] !== 'string') fail(`services.${key} must be a text (a base address)`);
  }
  const clientFault = secureAddressFault(String(services?.client));
  if (clientFault) fail(`services.client ${clientFault}`);
  if (raw.cameraAccess !== undefined && typeof raw.cameraAccess !== 'boolean')
    fail('cameraAccess must be true or false');
  if (
    raw.splashBackground !== undefined &&
    !/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(String(raw.splashBackground))
  )
    fail('splashBackground must be a colour like "#000000"');
  return { ...raw, runtimeBuildDate: runtimeBuildDateOf(raw.runtimeBuildDate, file) };
}
