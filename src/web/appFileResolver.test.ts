/*
 * Exercises the resolver from reading a declared list to delivering bytes, with in-memory assets
 * and a stubbed fetch in place of real sources. An address is first looked up among the declared
 * names, then served from a built-in record or the CDN, and its type must fit the declared kind.
 * Refusals and failures alike come back as undefined, so the recorded asset paths and URLs show
 * how far a load got.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformFetch } from '../platform/network/http';
import { AppFileResolver, readDeclaredAppFiles } from './appFileResolver';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

/**
 * The returned reads array records each asset path before the lookup, so an empty array proves
 * that the loader was never called, not just that it found nothing.
 */
function resolver(list: unknown, offline: Record<number, Record<string, unknown>> = {}, assets = {}) {
  const reads: string[] = [];
  const files = assets as Record<string, Uint8Array>;
  const r = new AppFileResolver(list, {
    offlineEntry: (id) => offline[id],
    onlineUrl: (id) => `https://cdn.test/f/app/${id}`,
    assetLoader: async (path) => {
      reads.push(path);
      return files[path];
    },
  });
  return { r, reads };
}

/**
 * Calls are recorded before an answer is chosen, so addresses that end in a 404 show up as well.
 */
function serve(answers: Record<string, { status?: number; type?: string; body: Uint8Array }>) {
  const calls: string[] = [];
  setPlatformFetch(async (url, init) => {
    calls.push(url);
    expect(init.credentials).toBe('omit');
    const a = answers[url];
    if (!a) return new Response(null, { status: 404 });
    return new Response(a.body.slice().buffer as ArrayBuffer, {
      status: a.status ?? 200,
      headers: a.type ? { 'content-type': a.type } : {},
    });
  });
  return calls;
}

afterEach(() => setPlatformFetch(null));

describe('declared app files', () => {
  // Trimming comes before the duplicate check, so " logo.png " takes the name and the later
  // logo.png with id 6 is dropped. The 81-character name is one over the limit, id 0 is below the
  // minimum of 1, and font is not a known kind. A missing t means image, and an id may be a digit
  // string inside a map.
  it('keeps only well-formed items, the first of a name', () => {
    const declared = readDeclaredAppFiles([
      { k: ' logo.png ', i: 5 },
      { k: 'logo.png', i: 6 },
      { k: 'a'.repeat(81), i: 1 },
      { k: 'with space', i: 1 },
      { k: 'a/b', i: 1 },
      { k: 'doc', i: { id: '7' }, t: 'pdf', m: 'online' },
      { k: 'zero', i: 0 },
      { k: 'font', i: 2, t: 'font' },
      'x',
    ]);
    expect([...declared.values()]).toEqual([
      { name: 'logo.png', id: 5, kind: 'image', online: false },
      { name: 'doc', id: 7, kind: 'pdf', online: true },
    ]);
    // A single well-formed item outside an array declares nothing.
    expect(readDeclaredAppFiles({ k: 'x', i: 1 }).size).toBe(0);
  });

  it('finds a name with the scheme in any case, the name only as written', () => {
    const { r } = resolver([{ k: 'Logo', i: 5 }]);
    expect(r.findDeclaredAppFile('APPFILE:Logo')?.id).toBe(5);
    expect(r.findDeclaredAppFile('appfile:logo')).toBeUndefined();
    expect(r.findDeclaredAppFile('appfile:Logo/x')).toBeUndefined();
    expect(r.findDeclaredAppFile('https://x/appfile:Logo')).toBeUndefined();
  });
});

describe('loading app files', () => {
  // A path in the third column means the asset is read; undefined means the record is refused
  // before any read. The a.bin case is read and then refused: with no type found, an image falls
  // back to application/octet-stream, which does not start with image/.
  it.each([
    [
      'an offline image from the built-in assets',
      { type: 'image', name: 'a.png' },
      'assets/image/a.png',
      PNG,
      'image/png',
    ],
    [
      'an image whose type nothing tells',
      { type: 'image', name: 'a.bin' },
      'assets/image/a.bin',
      new Uint8Array([1, 2]),
      undefined,
    ],
    ['a record of another kind', { type: 'audio', name: 'a.png' }, undefined, PNG, undefined],
    ['a name with a slash', { type: 'image', name: 'x/a.png' }, undefined, PNG, undefined],
    ['a name with a backslash', { type: 'image', name: 'x\\a.png' }, undefined, PNG, undefined],
    ['the name made of two dots', { type: 'image', name: '..' }, undefined, PNG, undefined],
  ])('%s', async (_what, record, path, bytes, mime) => {
    const assets = path ? { [path]: bytes } : {};
    const { r, reads } = resolver([{ k: 'f', i: 3 }], { 3: record }, assets);
    // A refused built-in record does not fall through to the CDN; that happens only when the id
    // has no record.
    serve({});
    const loaded = await r.loadAppFile('appfile:f');
    expect(loaded?.mime).toBe(mime);
    if (path) expect(reads).toEqual([path]);
    else expect(reads).toEqual([]);
  });

  it('loads online files from the CDN, reading the type before its parameters', async () => {
    // Only status 200 is accepted, so 203 fails even with a fitting type and body. A generic
    // octet-stream header is passed over in favour of a type found from the bytes, while text/html
    // is taken at its word and refused for an image.
    const calls = serve({
      'https://cdn.test/f/app/7': { type: 'Application/PDF; charset=binary', body: PDF },
      'https://cdn.test/f/app/8': { type: 'application/octet-stream', body: PNG },
      'https://cdn.test/f/app/9': { status: 203, type: 'image/png', body: PNG },
      'https://cdn.test/f/app/10': { type: 'text/html', body: PNG },
    });
    const { r } = resolver([
      { k: 'doc', i: 7, t: 'pdf', m: 'online' },
      { k: 'pic', i: 8, m: 'online' },
      { k: 'odd', i: 9, m: 'online' },
      { k: 'html', i: 10, m: 'online' },
      // an offline entry the built-in list does not hold comes from the CDN as well
      { k: 'gone', i: 11 },
    ]);
    // The check against the kind compares a lowercased copy, so the header's own casing survives
    // in the result.
    expect(await r.loadAppFile('appfile:doc')).toMatchObject({ mime: 'Application/PDF' });
    expect(await r.loadAppFile('appfile:pic')).toMatchObject({ mime: 'image/png' });
    expect(await r.loadAppFile('appfile:odd')).toBeUndefined();
    expect(await r.loadAppFile('appfile:html')).toBeUndefined();
    expect(await r.loadAppFile('appfile:gone')).toBeUndefined();
    expect(calls.at(-1)).toBe('https://cdn.test/f/app/11');
    expect(r.appFileReference(r.declared.get('doc')!)).toBe('https://cdn.test/f/app/7');
    // The reference follows the declared online flag, not where the bytes came from: gone was
    // requested from the CDN, yet it still yields its id.
    expect(r.appFileReference(r.declared.get('gone')!)).toBe('11');
  });

  it('shares one load between overlapping requests and loads again afterwards', async () => {
    const calls = serve({ 'https://cdn.test/f/app/8': { type: 'image/png', body: PNG } });
    const { r } = resolver([{ k: 'pic', i: 8, m: 'online' }]);
    // The first call stores its promise before awaiting anything, so the other two find it in the
    // map. The entry is removed once the load settles, which is why the later call fetches again
    // and the count becomes 2.
    const three = await Promise.all([1, 2, 3].map(() => r.loadAppFile('appfile:pic')));
    expect(three.every((f) => f?.mime === 'image/png')).toBe(true);
    expect(calls).toHaveLength(1);
    await r.loadAppFile('appfile:pic');
    expect(calls).toHaveLength(2);
  });

  it('answers nothing for a failing network and after it was closed', async () => {
    setPlatformFetch(async () => {
      throw new TypeError('offline');
    });
    const { r } = resolver([{ k: 'pic', i: 8, m: 'online' }]);
    expect(await r.loadAppFile('appfile:pic')).toBeUndefined();
    // Replacing the throwing stub with one that would succeed makes the next undefined
    // attributable to close alone, and the empty calls array shows that no request was sent.
    const calls = serve({ 'https://cdn.test/f/app/8': { type: 'image/png', body: PNG } });
    r.close();
    expect(await r.loadAppFile('appfile:pic')).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
