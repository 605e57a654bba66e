/*
 * Checks the packer by reading its output back with the runtime's own decoder, so an encoding or
 * record layout the runtime cannot read makes a test fail. Two kinds of app folder are packed: the
 * repository's sample app, and temporary folders that `app` builds from a map of paths to
 * contents. The temporary folders take the sample's key and vector by default, so the one `decode`
 * helper reads the output of both. Their paths collect in `temps`, which the hook after each test
 * empties.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decryptBuiltInData, gunzipUtf8 } from '../src/store/builtInData';
import { pageJsonFromRecord, PAGE_RECORD_KEYS as RUNTIME_KEYS } from '../src/store/pageRecord';
import { PAGE_RECORD_KEYS, PackError, packApp } from './pack-app.mjs';

const SAMPLE = resolve(import.meta.dirname, '../apps/sample');
const sampleSettings = JSON.parse(readFileSync(join(SAMPLE, 'app.json'), 'utf8'));

const temps: string[] = [];
/** An app folder with these files (path → text or JSON value). */
function app(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pack-app-'));
  temps.push(dir);
  // The default app.json comes first in the spread, so a case that lists its own replaces it, as
  // the case with the short dataKey does.
  const all = { 'app.json': { dataKey: sampleSettings.dataKey, dataIv: sampleSettings.dataIv }, ...files };
  for (const [path, value] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // A string is written as it stands, which lets a case plant broken JSON such as `{"name":`;
    // other values are serialized first.
    writeFileSync(join(dir, path), typeof value === 'string' ? value : JSON.stringify(value));
  }
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so the next run of the hook starts with
  // none of them.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The runtime's own decoder, with the key and vector the files were packed with.
const decode = async (text: string) =>
  JSON.parse(await gunzipUtf8(await decryptBuiltInData(text, sampleSettings.dataKey, sampleSettings.dataIv)));

describe('the app packer', () => {
  it('uses the same page record layout as the runtime', () => {
    expect(PAGE_RECORD_KEYS).toEqual(RUNTIME_KEYS);
  });

  it('packs every page of the sample app so the runtime reads it back as written', async () => {
    const files = packApp(SAMPLE);
    const pages = readdirSync(join(SAMPLE, 'content/pages'));
    expect(pages.length).toBeGreaterThan(2);
    for (const name of pages) {
      const id = Number(name.replace('.json', ''));
      const written = JSON.parse(readFileSync(join(SAMPLE, 'content/pages', name), 'utf8'));
      const record = await decode(files.get(String(id)) ?? '');
      expect(record).toHaveLength(23);
      const page = pageJsonFromRecord(record) ?? {};
      for (const [key, value] of Object.entries(page)) {
        // The packer stores null for a key the page leaves out, so null is expected there. The id
        // is expected from the file name, which is where the packer takes it from.
        expect(value, `${name} ${key}`).toEqual(key === 'id' ? id : (written[key] ?? null));
      }
    }
    const config = await decode(files.get('a') ?? '');
    expect(config).toMatchObject({ mainPage_id: 2, splashPage_id: 1 });
    expect(files.has(String(config.mainPage_id))).toBe(true);
    const menus = await decode(files.get('m') ?? '');
    expect(menus[0][0]).toBe(1);
    expect(JSON.parse(files.get('t') ?? '')).toEqual(
      JSON.parse(readFileSync(join(SAMPLE, 'content/search.json'), 'utf8')),
    );
  });

  it('writes menus as [id, params, items] and copies ready-made files unchanged', async () => {
    const files = packApp(
      app({
        'content/menus.json': [{ id: 3, items: [{ t: 'خانه' }] }],
        'data/12': 'ready-made text\n',
        'data/.hidden': 'skipped',
      }),
    );
    expect([...files.keys()].sort()).toEqual(['12', 'm']);
    // The menu was given no params, and the packer fills in an empty object.
    expect(await decode(files.get('m') ?? '')).toEqual([[3, {}, [{ t: 'خانه' }]]]);
    expect(files.get('12')).toBe('ready-made text\n');
  });

  it.each([
    ['a page file not named by its id', { 'content/pages/home.json': {} }, 'home.json'],
    ['an id that differs from the file name', { 'content/pages/4.json': { id: 5 } }, '"id" is 5'],
    ['a root that is not a list', { 'content/pages/4.json': { root: {} } }, '"root"'],
    ['a page that is not JSON', { 'content/pages/4.json': '{"name":' }, 'not valid JSON'],
    ['a menu without an integer id', { 'content/menus.json': [{ id: '1' }] }, 'menu 0'],
    ['a data file the content also gives', { 'content/config.json': {}, 'data/a': 'x' }, 'already gives'],
    [
      'a key of the wrong length',
      { 'app.json': { dataKey: 'short', dataIv: 'p4s8d2f6g0h3j7k1' }, 'content/config.json': {} },
      'dataKey',
    ],
  ])('refuses %s, naming the file', (_case, files, message) => {
    // Each assertion packs a new folder: the first checks the error's class, the second that its
    // message contains the given text.
    expect(() => packApp(app(files))).toThrow(PackError);
    expect(() => packApp(app(files))).toThrow(message);
  });

  it('an app without content or data gives no files', () => {
    expect(packApp(app({})).size).toBe(0);
  });
});
