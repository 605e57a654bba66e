/*
 * Checks the loading of app settings by writing an `app.json` into a temporary folder and passing
 * that folder to `loadAppSettings`. Each case starts from one complete set of settings and spoils
 * or replaces a single value, so the error can come only from that value. The folders are noted as
 * they are made and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettingsError, loadAppSettings } from './app-settings';

/**
 * Has no `runtimeBuildDate`, so the first test also shows that the default is filled in.
 */
const good = {
  name: 'آزمون',
  platformId: '7-61',
  appId: 4096,
  packageName: 'app.test',
  market: 'bazaar',
  buildType: 'free',
  contentDate: '2026-12-02 15:14:05',
  dataKey: 'k7v2m9q4x1c8n5b3z6l0w2e4r7t9y1u3',
  dataIv: 'p4s8d2f6g0h3j7k1',
  services: { update: '/u/', client: '/c/', ads: '/a', cdn: '/f/' },
};

const made: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so none is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function appWith(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-settings-'));
  made.push(dir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), text);
  return dir;
}

describe('app settings', () => {
  it('reads a complete app.json', () => {
    expect(loadAppSettings(appWith(JSON.stringify(good))).runtimeBuildDate).toMatch(/^\d{4}-/);
  });

  it.each([
    ['a missing setting', { ...good, dataIv: undefined }, 'missing setting "dataIv"'],
    ['a short key', { ...good, dataKey: 'abc' }, 'dataKey must be 32 lower-case letters or digits'],
    ['a platform id of another form', { ...good, platformId: '7' }, 'platformId must be "N-N"'],
    ['an app id in text', { ...good, appId: '4096' }, 'appId must be a whole number'],
    [
      'a service without an address',
      { ...good, services: { ...good.services, cdn: 3 } },
      'services.cdn must be a text',
    ],
    [
      'a bad build date',
      { ...good, runtimeBuildDate: 'today' },
      'runtimeBuildDate must be "yyyy-MM-dd HH:mm:ss"',
    ],
  ])('stops with one line for %s', (_, settings, message) => {
    const dir = appWith(JSON.stringify(settings));
    expect(() => loadAppSettings(dir)).toThrow(AppSettingsError);
    // A string given to `toThrow` need only be part of the message, which begins with the file's
    // path.
    expect(() => loadAppSettings(dir)).toThrow(message);
  });

  const client = (address: string) => ({ ...good, services: { ...good.services, client: address } });

  it.each([
    'https://api.example/svc/client/',
    'HTTPS://API.example:8443/c/',
    '/svc/client/',
    'svc/client/',
    'http://127.0.0.1:5173/svc/client/',
    'http://localhost:5173/svc/client/',
    'http://[::1]/svc/client/',
  ])('takes the client service at %s', (address) => {
    // The address comes back as written: upper-case letters are not normalised, and a relative
    // address is not resolved.
    expect(loadAppSettings(appWith(JSON.stringify(client(address)))).services.client).toBe(address);
  });

  // Addresses are tried against an http and an https page, and must pass on both.
  // `//api.example/svc/client/` takes the page's scheme, so it fails on the http one;
  // `http:api.example/c/` counts as relative there but names another host on the https one. Hosts
  // that merely begin with a loopback name fail the anchored pattern.
  it.each([
    'http://api.example/svc/client/',
    'http://localhost.api.example/c/',
    'http://127.0.0.1.api.example/c/',
    '//api.example/svc/client/',
    '/\\api.example/svc/client/',
    'ftp://api.example/c/',
    'http:api.example/c/',
    'http://',
  ])('refuses the client service at %s in one line', (address) => {
    const dir = appWith(JSON.stringify(client(address)));
    expect(() => loadAppSettings(dir)).toThrow(AppSettingsError);
    expect(() => loadAppSettings(dir)).toThrow(
      /app\.json: services\.client (must be an https address|is not a valid)/,
    );
    // One fault gives one line; several would be joined with line breaks.
    expect(() => loadAppSettings(dir)).not.toThrow(/\n/);
  });

  it('names a file that is not JSON', () => {
    expect(() => loadAppSettings(appWith('{ name: 1'))).toThrow(/app\.json: not valid JSON/);
  });
});
