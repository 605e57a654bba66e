/*
 * Runs whole saves through FileLoaderState and startFileLoad against an in-memory file system,
 * fake native operations and a fake network. Each test fills the answers map or writes a local
 * file, saves once or more, and then checks the reported path and type, the requests made or the
 * files left. Preferences, files and recorded calls are set up anew before each test, while
 * several saves inside one test share them; the tests on reuse depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { resetNativeChannel } from '../core/nativeChannel';
import { memoryFileSystem, setAppFiles } from '../platform/appFiles';
import { registerNativeOperation, resetNativeBridge } from '../platform/native/nativeBridge';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { FileLoaderState, startFileLoad } from './fileLoader';

let requests: string[];
let files: ReturnType<typeof memoryFileSystem>;
let scanned: unknown[];
/**
 * Holds functions rather than responses because a response body can be read only once, and a test
 * may fetch the same address twice.
 */
const answers = new Map<string, () => Response>();

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetNativeBridge();
  resetNativeChannel();
  // The app name becomes the folder under Download, which is why the expected paths contain it.
  setBuildSettings({ name: 'زیلانو' });
  files = memoryFileSystem();
  setAppFiles(files);
  requests = [];
  scanned = [];
  registerNativeOperation('hasPermission', () => true);
  registerNativeOperation('getDownloadsDirectory', () => 'Download');
  registerNativeOperation('scanFile', (args) => {
    scanned.push(args);
    return null;
  });
  setPlatformFetch(async (url) => {
    requests.push(url);
    // An address without an answer gets a 404, so a mistyped one shows up as a failed save.
    return answers.get(url)?.() ?? new Response(null, { status: 404 });
  });
});
afterEach(() => {
  setPlatformFetch(null);
  setAppFiles(null);
  resetBuildSettings();
  answers.clear();
  vi.restoreAllMocks();
});

/**
 * Waits for the load to settle and collects each onDone call. A failed save therefore shows as an
 * empty list, and a repeated callback would show as a second entry.
 */
async function save(
  source: string,
  options: { fileName?: string; localPath?: string; sourceRef?: string } = {},
) {
  const done: [string | undefined, string | undefined][] = [];
  const loader = new FileLoaderState(source, 'AppDownload', {
    ...options,
    onDone: (p, t) => done.push([p, t]),
  });
  await startFileLoad(loader);
  return { loader, done };
}

const bytes = (n: number) => new Uint8Array(n);

describe('saving into the app download folder', () => {
  // The octet-stream type names no extension, so "pdf" has to come from the decoded header name.
  // Both addresses send the same name, which forces the number on the second file. The third save
  // adds no request, which proves that it was answered from the remembered path.
  it('names the file from content-disposition, numbers a taken name, and reuses a saved source', async () => {
    const headers = {
      'content-type': 'application/octet-stream',
      'content-disposition': "attachment; filename*=UTF-8''%D9%81%D8%A7%DB%8C%D9%84.pdf",
    };
    answers.set('https://cdn.test/a', () => new Response(bytes(3), { headers }));
    answers.set('https://cdn.test/b', () => new Response(bytes(4), { headers }));

    const first = await save('https://cdn.test/a');
    expect(first.done).toEqual([['Download/زیلانو/فایل.pdf', 'application/pdf']]);
    expect(scanned).toEqual([
      { method: 'scanFile', path: 'Download/زیلانو/فایل.pdf', mime: 'application/pdf' },
    ]);

    const other = await save('https://cdn.test/b');
    expect(other.done).toEqual([['Download/زیلانو/فایل (2).pdf', 'application/pdf']]);

    const repeated = await save('https://cdn.test/a');
    expect(repeated.done).toEqual([['Download/زیلانو/فایل.pdf', 'application/pdf']]);
    expect(requests).toEqual(['https://cdn.test/a', 'https://cdn.test/b']);
  });

  it.each([
    [
      'a name that hides its extension behind a direction control',
      {
        'content-type': 'application/octet-stream',
        'content-disposition': "attachment; filename*=UTF-8''photo%E2%80%AEgpj.exe",
      },
      'photogpj.exe',
    ],
    [
      'a library of unnamed content',
      { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename=hook.dll' },
      'hook.dll',
    ],
    ['a program whose type names no extension', { 'content-type': 'application/x-msdownload' }, 'setup.exe'],
  ])('%s is saved under the name and extension the server gave', async (_what, headers, name) => {
    answers.set('https://cdn.test/files/setup.exe', () => new Response(bytes(2), { headers }));
    const run = await save('https://cdn.test/files/setup.exe');
    expect(run.done.map(([path]) => path)).toEqual([`Download/زیلانو/${name}`]);
  });

  it('a saved file that was deleted is downloaded again', async () => {
    answers.set(
      'https://cdn.test/x.mp3',
      () => new Response(bytes(2), { headers: { 'content-type': 'audio/mpeg' } }),
    );
    await save('https://cdn.test/x.mp3');
    // Removes only the file; the remembered path stays in the preferences. The second request thus
    // depends on the check that the file still exists.
    await files.remove('Download/زیلانو/x.mp3');
    const again = await save('https://cdn.test/x.mp3');
    expect(again.done).toEqual([['Download/زیلانو/x.mp3', 'audio/mpeg']]);
    expect(requests).toHaveLength(2);
  });

  it("a local file is copied under the caller's name and remembered under its reference", async () => {
    await files.write('files/cache/123.m4a', bytes(5));
    // The given name has no extension, so m4a is taken from the local path. The second save asks
    // for another name but has the same reference, so it must return the first file and add none.
    const first = await save('', {
      localPath: 'files/cache/123.m4a',
      fileName: 'درس اول',
      sourceRef: 'lesson-1',
    });
    expect(first.done).toEqual([['Download/زیلانو/درس اول.m4a', 'audio/x-m4a']]);
    const again = await save('', {
      localPath: 'files/cache/123.m4a',
      fileName: 'other',
      sourceRef: 'lesson-1',
    });
    expect(again.done).toEqual(first.done);
    expect([...files.files.keys()].filter((k) => k.startsWith('Download/'))).toHaveLength(1);
  });

  it('a failed copy says so and leaves the retry', async () => {
    // The failing copy writes to the console, which is silenced here to keep the test output
    // short.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const run = await save('', { localPath: 'files/missing.pdf' });
    expect(run.done).toEqual([]);
    expect(run.loader.error).toBe(true);
  });
});
