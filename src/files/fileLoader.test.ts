/*
 * Drives startFileLoad against an in-memory file system, fake native operations and a fetch whose
 * answers are held back until a test releases them. A typical test starts a load, flushes until
 * the request or dialog is up, answers it, awaits the load's end, and then looks at the loader's
 * state, the onDone calls, the request list and the stored files. The platform fetch, the app
 * files and the native bridge are shared by the whole module, so they are set again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../core/dialogs/dialogs';
import { resetNativeChannel } from '../core/nativeChannel';
import { currentSnack, resetSnackMessages } from '../forms/snackMessage';
import { memoryFileSystem, setAppFiles } from '../platform/appFiles';
import {
  deliverIncomingCall,
  registerNativeOperation,
  resetNativeBridge,
} from '../platform/native/nativeBridge';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { installHeldFetch } from '../testing/heldFetch';
import { md5Hex } from '../vars/values/valueHelpers';
import { FileLoaderState, startFileLoad } from './fileLoader';

let requests: string[];
let held: ((r: Response) => void)[];
let files: ReturnType<typeof memoryFileSystem>;

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetNativeBridge();
  resetNativeChannel();
  resetDialogs();
  resetSnackMessages();
  files = memoryFileSystem();
  setAppFiles(files);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ requests, held } = installHeldFetch());
});
afterEach(() => {
  setPlatformFetch(null);
  setAppFiles(null);
  vi.restoreAllMocks();
});

/**
 * Ten zero-delay timer turns, each letting pending promise callbacks run, bring a load through its
 * chain of awaits to the point where it waits for an answer or a dialog.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('startFileLoad', () => {
  it.each([
    ['granted at the prompt', true, 1, false],
    ['refused at the prompt', false, 0, true],
  ])('saving to the downloads folder asks for storage first: %s', async (_what, granted, fetched, failed) => {
    // The permission reads as not held throughout, so the check repeated after the request cannot
    // end the wait; the result delivered below has to.
    registerNativeOperation('hasPermission', () => false);
    registerNativeOperation('requestPermission', () => 'requested');
    const loader = new FileLoaderState('https://cdn.test/a.zip', 'Download');
    const done = startFileLoad(loader);
    await flush();
    // the app says why first; the system's prompt comes once that is closed
    const explained = dialogStack.getSnapshot();
    expect(explained.map((entry) => entry.kind)).toEqual(['message']);
    explained[0].close();
    await flush();
    expect(requests).toEqual([]);
    await deliverIncomingCall('onRequestPermissionsResult', granted);
    await flush();
    expect(requests.length).toBe(fetched);
    // After a refusal no request was made and nothing is held, hence the optional call.
    held[0]?.(new Response('data'));
    await done;
    expect(loader.error).toBe(failed);
  });

  it('a restart drops the download under way: only the latest one reports', async () => {
    const loader = new FileLoaderState('https://cdn.test/a.zip', 'ExternalStorage');
    const first = startFileLoad(loader);
    await flush();
    const second = startFileLoad(loader);
    await flush();
    // The newer request is answered first and the dropped one last, with a 500. The late failure
    // belongs to a run that is no longer current, so it may change neither the error flag nor the
    // file.
    held[1](new Response('fresh'));
    await second;
    held[0](new Response('gone', { status: 500 }));
    await first;
    expect(loader.error).toBe(false);
    expect(await loader.file?.text()).toBe('fresh');
  });
});

describe('loading for view and send', () => {
  // Replies to the newest held request, which after a retry or a repeated load is the one still
  // waiting.
  const answer = (body: string, headers: Record<string, string>, status = 200) =>
    held[held.length - 1](new Response(new TextEncoder().encode(body), { status, headers }));

  // Returns while the load is still running: the test answers the request and then awaits
  // finished. Each onDone call is collected in done, so a missing or doubled completion shows.
  async function load(source: string, folder: 'ExternalStorage' | 'Download' = 'ExternalStorage') {
    const done: [string | undefined, string | undefined][] = [];
    const loader = new FileLoaderState(source, folder, { onDone: (path, type) => done.push([path, type]) });
    const finished = startFileLoad(loader);
    await flush();
    return { loader, done, finished };
  }

  it('a network file fetched before is used again without a request, and fetched again once deleted', async () => {
    const url = 'https://cdn.test/docs/guide';
    const first = await load(url);
    answer('%PDF-1.4', { 'content-type': 'application/pdf' });
    await first.finished;
    // The stored name comes from the digest of the address, and its extension from the content
    // type, as this address has none.
    const path = `files/${md5Hex(url)}.pdf`;
    expect(first.done).toEqual([[path, 'application/pdf']]);
    expect(requests).toHaveLength(1);

    const again = await load(url);
    // Nothing is answered here, so the load can end only if it finds the stored file.
    await again.finished;
    expect(again.done).toEqual([[path, 'application/pdf']]);
    expect(requests).toHaveLength(1);

    // Deleting the file leaves its remembered extension in the preferences; the loader must check
    // the file itself and go back to the network.
    await files.remove(path);
    const third = await load(url);
    answer('%PDF-1.4', { 'content-type': 'application/pdf' });
    await third.finished;
    expect(requests).toHaveLength(2);
    expect(third.done).toEqual([[path, 'application/pdf']]);
  });

  it.each([
    [
      'a type with no extension is kept under base + "." and found again',
      { 'content-type': 'x-app/unknown' },
      '',
    ],
    [
      "octet-stream takes the text after the address's last dot",
      { 'content-type': 'application/octet-stream' },
      'bin',
    ],
    ["an answer without a type takes the address's extension", {}, 'bin'],
  ])('%s', async (_what, headers, extension) => {
    const url = 'https://cdn.test/data.bin';
    const first = await load(url);
    answer('x', headers);
    await first.finished;
    expect(first.done[0][0]).toBe(`files/${md5Hex(url)}.${extension}`);
    const again = await load(url);
    await again.finished;
    // Still one request: the extension remembered by the first load led the second to the same
    // file.
    expect(requests).toHaveLength(1);
    expect(again.done[0][0]).toBe(first.done[0][0]);
  });

  it.each([
    ['not found', 404, 'پیدا نشد!'],
    ['no connection', 0, 'اشکال در بارگذاری. شاید اینترنت قطع شده!'],
    ['another failure', 500, null],
  ])(
    'a failed download (%s) tells the user, keeps no file and can be retried',
    async (_what, status, snack) => {
      const url = 'https://cdn.test/a.pdf';
      const first = await load(url);
      // Status 0 stands for a fetch that rejects. The held resolver takes on the rejected promise,
      // and downloadToFile counts a TypeError without a response as a connection failure.
      if (status === 0) held[0](Promise.reject(new TypeError('Failed to fetch')) as unknown as Response);
      else answer('no', { 'content-type': 'text/plain' }, status);
      await first.finished;
      expect(first.loader.error).toBe(true);
      expect(first.done).toEqual([]);
      expect(currentSnack.value?.text ?? null).toBe(snack);
      // An answer other than 200 is turned down before a path is chosen or a file created, and a
      // rejected fetch never gets that far.
      expect([...files.files.keys()]).toEqual([]);

      // The retry uses the same loader, whose start clears the error and makes a new request.
      const retry = startFileLoad(first.loader);
      await flush();
      answer('%PDF', { 'content-type': 'application/pdf' });
      await retry;
      expect(first.loader.error).toBe(false);
      expect(first.done).toHaveLength(1);
    },
  );

  it('leaving the page during a download cancels it: no completion, no file', async () => {
    // The stream gives ten bytes and never closes, so the download stays under way until something
    // cancels it.
    const slow = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(10));
      },
    });
    const run = await load('https://cdn.test/big.zip');
    held[0](new Response(slow, { headers: { 'content-type': 'application/zip', 'content-length': '100' } }));
    await flush();
    // 10 bytes received of the 100 announced by content-length.
    expect(run.loader.progress).toBe(0.1);
    run.loader.dispose();
    // This settles although the stream never ends: the abort cancels the reader, and the download
    // then removes its partly written file.
    await run.finished;
    expect(run.done).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('a local file saved to the downloads folder is copied under its digest and completes with no type', async () => {
    registerNativeOperation('hasPermission', () => true);
    registerNativeOperation('getDownloadsDirectory', () => 'Download');
    await files.write('files/song.MP3', new Uint8Array([1, 2, 3]));
    const done: unknown[] = [];
    const loader = new FileLoaderState('', 'Download', {
      localPath: 'files/song.MP3',
      onDone: (path, type) => done.push([path, type]),
    });
    await startFileLoad(loader);
    // The digest is taken of the path, not of the bytes, and the extension MP3 comes out in lower
    // case.
    const target = `Download/${md5Hex('files/song.MP3')}.mp3`;
    expect(done).toEqual([[target, undefined]]);
    expect(files.files.get(target)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a path that climbs out of the app folders is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const run = await load('../../etc/passwd', 'ExternalStorage');
    const loader = new FileLoaderState('files/../../etc/x.pdf', 'AppDownload');
    // The permission is registered for this load alone; the one above goes to a folder that asks
    // for none.
    registerNativeOperation('hasPermission', () => true);
    await startFileLoad(loader);
    await run.finished;
    expect(loader.error).toBe(true);
    expect(run.done).toEqual([]);
  });
});
