/*
 * Resolves media references against a fake CDN and an in-memory database and checks what kind of
 * source comes back. The CDN records method and address for its requests, so a test can tell an
 * answer kept in the database from one fetched again. App id, database, CDN base and fetch are set
 * before each test, since file ids depend on them. The last two tables check the name and address
 * tests on plain text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { setPlatformFetch } from '../platform/network/http';
import type { AppDatabase } from '../store/database';
import { prepareAppDatabase } from '../store/schema';
import { openMemoryDatabase } from '../store/sqlite/memoryDatabase';
import { freshApp } from '../testing/appHarness';
import { isSvgName } from './contentTypes';
import { isUrlReference, resolveMediaSource } from './mediaSource';

const CDN = 'https://files.example.com/f/1024-4096';
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect fill="red" width="2" height="2"/></svg>';

let requests: string[];
let db: AppDatabase;

/** Answers the CDN: file 5 is an SVG, 6 a PNG, 7 is not there. */
function cdnFetch(input: string, init: RequestInit): Promise<Response> {
  // Recorded before the refusal of file 7, so a failed request is listed too.
  requests.push(`${init.method ?? 'GET'} ${input}`);
  const id = input.slice(input.lastIndexOf('/') + 1);
  // A rejected fetch means that no answer came at all, unlike a response with an error status.
  if (id === '7') return Promise.reject(new TypeError('connection refused'));
  const type = id === '5' ? 'image/svg+xml' : 'image/png';
  // A HEAD answer carries the type but no body, so the SVG text can be had by GET alone.
  const body = init.method === 'HEAD' ? null : id === '5' ? SVG : 'PNG';
  return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': type } }));
}

beforeEach(async () => {
  const { state } = freshApp();
  state.config['app-id'] = '1024-4096';
  // A new database for each test, so that a kept svg_files row cannot answer a lookup in the next
  // one.
  db = await openMemoryDatabase();
  await prepareAppDatabase(db);
  state.database = db;
  setBuildSettings({ services: { update: '', client: '', ads: '', cdn: 'https://files.example.com' } });
  requests = [];
  setPlatformFetch(cdnFetch);
});

afterEach(() => {
  setPlatformFetch(null);
  resetBuildSettings();
});

describe('media sources', () => {
  // The match is partial: fields not listed, such as the path of a network source, are not
  // compared. The query row is no SVG because its text ends in "?v=2", while an address ending in
  // .svg is one even when audio is asked for.
  it.each([
    ['a plain name', 'logo.png', 'image', { kind: 'asset', path: 'assets/image/logo.png', isSvg: false }],
    [
      'an asset path',
      'assets/image/a.svg',
      'image',
      { kind: 'asset', path: 'assets/image/a.svg', isSvg: true },
    ],
    ['a relative SVG path', 'pics/a.svg', 'image', { kind: 'file', path: 'pics/a.svg', isSvg: true }],
    [
      'a relative SVG path for audio',
      'pics/a.svg',
      'audio',
      { kind: 'file', path: 'pics/a.svg', isSvg: false },
    ],
    ['an SVG address', 'https://x.example.com/a.svg', 'audio', { kind: 'network', isSvg: true }],
    [
      'an address with a query',
      'https://x.example.com/a.svg?v=2',
      'image',
      { kind: 'network', isSvg: false },
    ],
    [
      'a local address with a port',
      'http://127.0.0.1:8080/a.png',
      'image',
      { kind: 'network', isSvg: false },
    ],
  ])('%s', async (_name, reference, kind, expected) => {
    expect(await resolveMediaSource(reference, kind)).toMatchObject(expected);
  });

  it('an empty reference gives nothing', async () => {
    expect(await resolveMediaSource('', 'image')).toBeUndefined();
    expect(await resolveMediaSource(undefined, 'image')).toBeUndefined();
  });

  it('a built-in file id is an asset of its own type', async () => {
    // The asset path is built from the entry's type and name: image and cover.svg give
    // assets/image/cover.svg.
    getAppState().offlineFiles.set(42, { name: 'cover.svg', type: 'image' });
    expect(await resolveMediaSource('42', 'image')).toEqual({
      kind: 'asset',
      path: 'assets/image/cover.svg',
      fileName: 'cover.svg',
      isSvg: true,
    });
    expect(requests).toEqual([]);
  });

  // Asked for as an image, the same id costs a HEAD request to learn its type, as the raster test
  // shows.
  it('a file id of another kind is the CDN address, without a probe', async () => {
    expect(await resolveMediaSource('6', 'audio')).toEqual({ kind: 'network', path: `${CDN}/6` });
    expect(requests).toEqual([]);
  });

  it('an SVG image id is fetched once and kept in "svg_files"', async () => {
    const first = await resolveMediaSource('5', 'image');
    expect(first).toMatchObject({ kind: 'cached-svg', isSvg: true });
    expect(first?.data).toContain('<rect fill="red"');
    const again = await resolveMediaSource('5', 'image');
    expect(again).toEqual(first);
    // Two calls, two requests: HEAD finds the type, GET fetches the text, and the second call is
    // answered from the stored row.
    expect(requests).toEqual([`HEAD ${CDN}/5`, `GET ${CDN}/5`]);
    const rows = await db.select('SELECT id, isSvg FROM svg_files');
    expect(rows).toEqual([{ id: 5, isSvg: 1 }]);
  });

  // The negative answer is stored as well, so two calls cost one HEAD and no GET.
  it('a raster image id is kept as no SVG and later resolves without a probe', async () => {
    expect(await resolveMediaSource('6', 'image')).toEqual({ kind: 'network', path: `${CDN}/6` });
    expect(await resolveMediaSource('6', 'image')).toEqual({ kind: 'network', path: `${CDN}/6` });
    expect(requests).toEqual([`HEAD ${CDN}/6`]);
  });

  it('a probe without an answer is a network error and writes nothing', async () => {
    expect(await resolveMediaSource('7', 'image')).toEqual({ kind: 'network-error' });
    // Without a row the failure is not remembered as "no SVG", and a later call can probe again.
    expect(await db.select('SELECT * FROM svg_files')).toEqual([]);
  });

  it('a file id without the app id fails', async () => {
    delete getAppState().config['app-id'];
    // This rejects, while an empty reference resolves to undefined. FileWidgetState catches the
    // rejection and ends up without a player.
    await expect(resolveMediaSource('5', 'image')).rejects.toThrow();
  });
});

describe('names and addresses', () => {
  // The ending is case-sensitive and needs a name before the dot; a trailing slash is ignored.
  it.each([
    ['a.svg', true],
    ['dir/a.svg/', true],
    ['a.SVG', false],
    ['.svg', false],
    ['a.svgz', false],
    ['', false],
  ])('isSvgName(%s) is %s', (name, svg) => {
    expect(isSvgName(name)).toBe(svg);
  });

  // The refused rows mark the limits: an IPv4 part above 255, port 0, a host without a dot other
  // than localhost, a blank in the path, and text without a scheme and host.
  it.each([
    ['https://example.com/a', true],
    ['ftp://files.example.org/a', true],
    ['http://localhost:3000/x', true],
    ['http://10.0.0.1/x', true],
    ['http://300.0.0.1/x', false],
    ['http://example.com:0/x', false],
    ['http://example/x', false],
    ['https://example.com/a b', false],
    ['mailto:someone@example.com', false],
    ['assets/image/a.png', false],
  ])('isUrlReference(%s) is %s', (text, url) => {
    expect(isUrlReference(text)).toBe(url);
  });
});
