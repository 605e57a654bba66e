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

/** One wrong or missing setting: the setting it is about (none for the file as a whole) and what is wrong. */
export interface SettingsFault {
  key?: string;
  message: string;
}

/** Every fault of the parsed app.json, in the order of the settings. */
export function appSettingsFaults(raw: unknown): SettingsFault[] {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return [{ message: 'must hold one JSON object' }];
  }
  const faults: SettingsFault[] = [];
  const settings = raw as Record<string, unknown>;
  const fault = (key: string, message: string) => faults.push({ key, message });
  for (const key of required) {
    if (settings[key] === undefined) fault(key, `missing setting "${key}"`);
  }
  for (const key of ['name', 'platformId', 'packageName', 'market', 'buildType', 'contentDate']) {
    if (settings[key] !== undefined && typeof settings[key] !== 'string') fault(key, `${key} must be a text`);
  }
  if (settings.appId !== undefined && !Number.isInteger(settings.appId))
    fault('appId', 'appId must be a whole number');
  if (typeof settings.platformId === 'string' && !/^\d+-\d+$/.test(settings.platformId))
    fault('platformId', 'platformId must be "N-N"');
  if (settings.dataKey !== undefined && !/^[a-z0-9]{32}$/.test(String(settings.dataKey)))
    fault('dataKey', 'dataKey must be 32 lower-case letters or digits');
  if (settings.dataIv !== undefined && !/^[a-z0-9]{16}$/.test(String(settings.dataIv)))
    fault('dataIv', 'dataIv must be 16 lower-case letters or digits');
  const services = settings.services as Record<string, unknown> | null | undefined;
  if (services !== undefined) {
    if (services === null || typeof services !== 'object' || Array.isArray(services)) {
      fault('services', 'services must be an object');
    } else {
      for (const key of ['update', 'client', 'ads', 'cdn']) {
        if (typeof services[key] !== 'string')
          fault('services', `services.${key} must be a text (a base address)`);
      }
      const clientFault =
        typeof services.client === 'string' ? secureAddressFault(services.client) : undefined;
      if (clientFault) fault('services', `services.client ${clientFault}`);
    }
  }
  if (settings.cameraAccess !== undefined && typeof settings.cameraAccess !== 'boolean')
    fault('cameraAccess', 'cameraAccess must be true or false');
  if (
    settings.splashBackground !== undefined &&
    !/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(String(settings.splashBackground))
  )
    fault('splashBackground', 'splashBackground must be a colour like "#000000"');
  try {
    runtimeBuildDateOf(settings.runtimeBuildDate, '');
  } catch (error) {
    fault('runtimeBuildDate', (error as Error).message.replace(/^: /, ''));
  }
  return faults;
}

/** The settings of an app; a fault stops with an `AppSettingsError` of one line per fault. */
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
  const faults = appSettingsFaults(raw);
  if (faults.length > 0) fail(faults.map((f) => f.message).join(`\n${file}: `));
  return { ...raw, runtimeBuildDate: runtimeBuildDateOf(raw.runtimeBuildDate, file) };
}
