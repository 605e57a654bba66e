/*
 * Runs the built-in data loader on fixture files through an in-memory asset reader, whose `reads`
 * list tells a real request from an answer the loader had kept. Kept texts, texts decoded ahead,
 * the key and the reader are module state, so they are set up before each case and cleared after
 * it. The second group needs none of that: it checks how a decoded record becomes a page's keys.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { memoryAssetReader, setAssetReader } from '../platform/assetReader';
import {
  decryptBuiltInData,
  gunzipUtf8,
  loadBuiltInDataFile,
  prefetchBuiltInDataFiles,
  resetBuiltInDataCache,
  setShippedDataFiles,
} from './builtInData';
import { pageJsonFromRecord } from './pageRecord';

// Made with gzip, openssl and base64 by fixtures/make-fixtures.sh, with this key and vector.
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * AES-256 takes a 32-byte key and CBC a 16-byte vector; at one byte per ASCII character that means
 * 32 and 16 characters.
 */
const KEY = 'f3k9x2m7q1w8e4r6t0y5u3i9o2p7a1s4';
const IV = 'z8x6c4v2b0n1m3q5';

/**
 * The keys are the full paths the loader builds from a name, so a file added to the folder can be
 * loaded at once. The cases below count on there being no file "99".
 */
const dataFiles = Object.fromEntries(
  readdirSync(join(FIXTURES, 'data')).map((name) => [
    `assets/data/${name}`,
    readFileSync(join(FIXTURES, 'data', name), 'utf8'),
  ]),
);
const fixtureJson = (name: string) => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));

describe('built-in data files', () => {
  let reader: ReturnType<typeof memoryAssetReader>;
  beforeEach(() => {
    setBuildSettings({ dataKey: KEY, dataIv: IV });
    reader = memoryAssetReader(dataFiles);
    setAssetReader(reader);
    resetBuiltInDataCache();
  });
  afterEach(() => {
    resetBuildSettings();
    setAssetReader(null);
    resetBuiltInDataCache();
  });

  it('a prefetched file is read once, a missing one too; a failed read is tried again on the next load', async () => {
    prefetchBuiltInDataFiles(['m', 'w']);
    expect(reader.reads).toEqual(['assets/data/m', 'assets/data/w']);
    expect(await loadBuiltInDataFile('m')).toEqual(fixtureJson('menus.json'));
    // The prefetch's "missing" answer serves this load, so no new request follows; after it the
    // answer is forgotten and a further load would ask again.
    expect(await loadBuiltInDataFile('w')).toBeUndefined();
    expect(reader.reads).toEqual(['assets/data/m', 'assets/data/w']);
    let fail = true;
    setAssetReader(async (path) => {
      if (fail) throw new Error('offline');
      return dataFiles[path];
    });
    prefetchBuiltInDataFiles(['12']);
    // Gives the failed read time to reject and be dropped from the kept texts. A load made sooner
    // could share the rejected promise and give undefined.
    await new Promise((done) => setTimeout(done, 0));
    fail = false;
    // The decoding started ahead ended as undefined because its read failed, so the load reads the
    // file again and decodes it itself.
    expect(await loadBuiltInDataFile('12')).toEqual(fixtureJson('page-12.json'));
  });

  it('a prefetch decodes ahead for the next load only; later loads decode again', async () => {
    prefetchBuiltInDataFiles(['12']);
    // The key is looked up when decoding begins, which is after the text has arrived, so the wait
    // must come before the key is changed.
    await new Promise((done) => setTimeout(done, 20));
    // a key changed after the prefetch shows which load decoded
    setBuildSettings({ dataKey: 'a'.repeat(32) });
    expect(await loadBuiltInDataFile('12')).toEqual(fixtureJson('page-12.json'));
    // The load above used up the text decoded ahead. This one decodes the kept Base64 with the
    // changed key, fails and gives undefined, still without a second read.
    expect(await loadBuiltInDataFile('12')).toBeUndefined();
    expect(reader.reads).toEqual(['assets/data/12']);
  });

  it('decodes a page record and the menus written by the command-line tools', async () => {
    expect(await loadBuiltInDataFile('12')).toEqual(fixtureJson('page-12.json'));
    expect(await loadBuiltInDataFile('m')).toEqual(fixtureJson('menus.json'));
    // Runs the two decoding steps by hand to compare the exact text; the parsed values above would
    // hide a difference in spacing.
    const text = await gunzipUtf8(await decryptBuiltInData(dataFiles['assets/data/12']));
    expect(text).toBe(readFileSync(join(FIXTURES, 'page-12.json'), 'utf8'));
  });

  it('reads the search texts "t" as plain JSON', async () => {
    expect(await loadBuiltInDataFile('t', false)).toEqual([
      ['درباره ما سلام', [12]],
      ['خانه', [2, 12]],
    ]);
  });

  // The first six rows stop at successive steps: read, Base64, padding, gzip, UTF-8 and JSON. The
  // missing file returns early, while a step that throws ends in the loader's catch, so callers
  // see undefined either way. The last two rows read a file in the wrong mode.
  it.each([
    ['a file that does not exist', '99', true],
    ['text that is not Base64', 'bad-base64', true],
    ['a wrong PKCS#7 padding', 'bad-padding', true],
    ['a plaintext that is not gzip', 'bad-gzip', true],
    ['malformed UTF-8 inside the gzip', 'bad-utf8', true],
    ['JSON cut short', 'bad-json', true],
    ['the plain file "t" read with decode on', 't', true],
    ['an encoded file read as plain JSON', '12', false],
  ])('gives nothing for %s', async (_case, name, decode) => {
    expect(await loadBuiltInDataFile(name as string, decode as boolean)).toBeUndefined();
  });

  it('gives nothing when the key is not the one the file was made with', async () => {
    // Still 32 characters, so the key has a valid length and the failure comes from its value.
    setBuildSettings({ dataKey: 'a'.repeat(32) });
    expect(await loadBuiltInDataFile('12')).toBeUndefined();
  });

  it('keeps the text of every asset it read, so a second read only decodes', async () => {
    await loadBuiltInDataFile('12');
    await loadBuiltInDataFile('12');
    await loadBuiltInDataFile('99');
    await loadBuiltInDataFile('99');
    // "12" is asked for once because its text is kept; "99" is asked for twice because a missing
    // answer is dropped after each load.
    expect(reader.reads).toEqual(['assets/data/12', 'assets/data/99', 'assets/data/99']);
  });

  it('asks for no named file the build does not ship (a page always), and for every one when the list is unknown', async () => {
    setShippedDataFiles(['12', 'm']);
    try {
      prefetchBuiltInDataFiles(['m', 'w', 'f']);
      expect(await loadBuiltInDataFile('w')).toBeUndefined();
      expect(await loadBuiltInDataFile('99')).toBeUndefined();
      expect(await loadBuiltInDataFile('12')).toEqual(fixtureJson('page-12.json'));
      // "w" and "f" are not in the list and are answered without a request. "99" is not in it
      // either, but a name made of digits skips the list.
      expect(reader.reads).toEqual(['assets/data/m', 'assets/data/99', 'assets/data/12']);
    } finally {
      // The shared set-up and clean-up leave this list alone, so it is put back here even when an
      // expectation fails.
      setShippedDataFiles(null);
    }
    await loadBuiltInDataFile('w');
    expect(reader.reads).toContain('assets/data/w');
  });
});

describe('the page record', () => {
  it('maps the 23 items to the page keys and ignores items 3, 7 and 20', () => {
    // Each value carries its own index, so a shifted mapping shows: with item 3 skipped,
    // `searchAble` must hold item4. Of 23 items, 20 keys remain.
    const record = Array.from({ length: 23 }, (_, i) => `item${i}`);
    expect(pageJsonFromRecord(record)).toEqual({
      id: 'item0',
      name: 'item1',
      menu_id: 'item2',
      searchAble: 'item4',
      code: 'item5',
      refreshAble: 'item6',
      forceLogin: 'item8',
      orientation: 'item9',
      isRtl: 'item10',
      statusIconBrightness: 'item11',
      statusBgColor: 'item12',
      navigationBgColor: 'item13',
      navigationIconBrightness: 'item14',
      fullscreen: 'item15',
      showStatus: 'item16',
      showNavigation: 'item17',
      navigationDivColor: 'item18',
      password: 'item19',
      root: 'item21',
      events: 'item22',
    });
  });

  it('keeps root and events as decoded values; anything but a list is a page without keys', () => {
    const page = pageJsonFromRecord(fixtureJson('page-12.json'));
    expect(page?.root).toEqual([expect.objectContaining({ t: 'G' })]);
    expect(page?.events).toEqual([{ t: 1, A: { t: 2, p: { n: 'seen', v: true } } }]);
    expect(page).not.toHaveProperty('unused');
    // a record that is no list is a page that cannot be shown, not a missing one
    expect(pageJsonFromRecord({ 0: 1 })).toEqual({});
    // A string holding a JSON list is not parsed; it counts as a record that is no list.
    expect(pageJsonFromRecord('[1]')).toEqual({});
    expect(pageJsonFromRecord(null)).toBeUndefined();
  });
});
