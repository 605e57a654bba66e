/*
 * Drives FileWidgetState through loading, downloading, cancelling and its menu, with files in
 * memory and responses that wait until a test releases them. A widget starts loading in its
 * constructor, so tests flush before they act on it. A download then takes a fixed order: press,
 * flush until the request is held, answer it, await the press. Widgets in one test share the
 * preferences, the file system and the download registry, which is how a later widget finds an
 * earlier one's copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDialogs } from '../core/dialogs/dialogs';
import { memoryFileSystem, setAppFiles } from '../platform/appFiles';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { installHeldFetch } from '../testing/heldFetch';
import { md5Hex } from '../vars/values/valueHelpers';
import { resetDownloadRegistry } from './downloadRegistry';
import type { FileActionKind, FileActionRequest } from './fileActions';
import { type FileWidgetOptions, FileWidgetState } from './fileWidgetState';
import type { MediaSource } from './mediaSource';

const URL_A = 'https://cdn.test/clip.mp4';
let files: ReturnType<typeof memoryFileSystem>;
let requests: string[];
let held: ((r: Response) => void)[];
let actions: [FileActionKind, FileActionRequest][];

/**
 * Ten timer turns let chained promises settle when there is nothing to await, such as the load
 * begun by the constructor.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Replaces resolveMediaSource, so any source counts as a network file at its own address.
 */
const network = async (reference: string | null | undefined): Promise<MediaSource> => ({
  kind: 'network',
  path: String(reference),
});
const options = (extra: Partial<FileWidgetOptions> = {}): FileWidgetOptions => ({
  source: URL_A,
  videoKind: true,
  share: false,
  save: false,
  open: false,
  ...extra,
});
const widget = (extra: Partial<FileWidgetOptions> = {}) =>
  new FileWidgetState(options(extra), { runFileAction: (m, r) => actions.push([m, r]) }, network);
/** Presses the download button and answers its request. */
async function download(state: FileWidgetState, response: Response, index = 0): Promise<void> {
  // Not awaited yet: the promise settles after the response is released, so awaiting it here would
  // hang.
  const done = state.startDownload();
  await flush();
  held[index](response);
  await done;
}

/**
 * The content length matches the 8 bytes of the body; the headers passed in can override it.
 */
const video = (headers: Record<string, string> = { 'content-type': 'video/mp4' }) =>
  new Response(new Uint8Array(8), { headers: { 'content-length': '8', ...headers } });

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  // Downloads are registered by address and most tests use the same one, so a leftover entry would
  // be joined instead of starting a request.
  resetDownloadRegistry();
  resetDialogs();
  files = memoryFileSystem();
  setAppFiles(files);
  ({ requests, held } = installHeldFetch());
  actions = [];
});
afterEach(() => {
  setPlatformFetch(null);
  setAppFiles(null);
});

describe('the file widget', () => {
  // The name is the MD5 of the address, and the extension comes from the content type video/mp4.
  const savedPath = `files/${md5Hex(URL_A)}.mp4`;

  it('starts on the network address, downloads once, then plays the copy and remembers it', async () => {
    const state = widget();
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      network: true,
      downloaded: false,
      player: { kind: 'network', path: URL_A },
    });
    await download(state, video());
    expect(state.getSnapshot()).toMatchObject({
      downloaded: true,
      player: { kind: 'file', path: savedPath, keepState: true },
    });
    expect(await files.exists(savedPath)).toBe(true);
    // The download is written under the name with a trailing underscore, which must be gone once
    // the file has its final name.
    expect(await files.exists(`${savedPath}_`)).toBe(false);

    // The new widget finds the path stored for the address and the file still there, so it
    // switches to the copy without a second request.
    const next = widget();
    await flush();
    await next.startDownload();
    expect(requests).toHaveLength(1);
    expect(next.getSnapshot().player).toMatchObject({ kind: 'file', path: savedPath });

    // With the file gone the stored path is dropped and a request goes out. That press is not
    // awaited, because its response is not released.
    await files.remove(savedPath);
    const third = widget();
    await flush();
    void third.startDownload();
    await flush();
    expect(requests).toHaveLength(2);
  });

  it('a second widget of the address joins the running download and ends with the same file', async () => {
    const first = widget();
    const second = widget();
    await flush();
    const a = first.startDownload();
    // The first download has to be registered before the second press, or there would be nothing
    // to join.
    await flush();
    const b = second.startDownload();
    await flush();
    // Joining marks the widget as downloading at once, before any progress is reported.
    expect(second.getSnapshot().downloading).toBe(true);
    held[0](video());
    await Promise.all([a, b]);
    expect(requests).toHaveLength(1);
    expect(first.getSnapshot().player?.path).toBe(savedPath);
    expect(second.getSnapshot().player?.path).toBe(savedPath);
  });

  it('a target file that exists already is used and the request cancelled', async () => {
    // Three bytes against the response's eight: a length of 3 at the end shows that the existing
    // file was not overwritten.
    await files.write(savedPath, new Uint8Array(3));
    const state = widget();
    await flush();
    await download(state, video());
    expect(state.getSnapshot()).toMatchObject({
      downloaded: true,
      downloading: false,
      player: { kind: 'file' },
    });
    expect(files.files.get(savedPath)).toHaveLength(3);
  });

  // The generic type says nothing about the format, so the address decides, and MKV becomes mkv in
  // lower case.
  it("octet-stream takes the extension after the address's last dot", async () => {
    const state = widget({ source: 'https://cdn.test/v/movie.MKV' });
    await flush();
    const done = state.startDownload();
    await flush();
    held[0](video({ 'content-type': 'application/octet-stream' }));
    await done;
    expect(state.getSnapshot().savePath).toBe(`files/${md5Hex('https://cdn.test/v/movie.MKV')}.mkv`);
  });

  it('after a failed or cancelled download the button downloads again', async () => {
    const state = widget();
    await flush();
    const failed = state.startDownload();
    await flush();
    held[0](new Response('gone', { status: 500 }));
    await failed;
    // The save path must be cleared, because startDownload returns early while one is set.
    expect(state.getSnapshot()).toMatchObject({ downloading: false, downloaded: false, savePath: undefined });

    const cancelled = state.startDownload();
    await flush();
    // Sends 2 of 10 bytes and stays open, so progress is reported and the download is still
    // running when it is cancelled.
    held[1](
      new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(2)) }), {
        headers: { 'content-type': 'video/mp4', 'content-length': '10' },
      }),
    );
    await flush();
    expect(state.getSnapshot().downloading).toBe(true);
    state.cancelDownload();
    await cancelled;
    expect(state.getSnapshot()).toMatchObject({ downloading: false, savePath: undefined });

    const again = state.startDownload();
    await flush();
    held[2](video());
    await again;
    expect(state.getSnapshot().downloaded).toBe(true);
    expect(requests).toHaveLength(3);
  });

  it("menu entries follow the widget's flags in a fixed order; a network file waits for its download", async () => {
    // The flags are passed in another order than the menu shows, so the order comes from menu()
    // itself.
    expect(
      widget({ share: true, open: true, save: true })
        .menu()
        .map((e) => e.icon),
    ).toEqual(['save', 'share', 'openWith']);
    expect(
      widget({ open: true })
        .menu()
        .map((e) => e.icon),
    ).toEqual(['openWith']);
    const state = widget({ save: true });
    // Until the source is resolved the widget does not count as a network file, and the action
    // would run at once.
    await flush();
    state.menu()[0].run();
    // The press showed a message instead, since the file is not downloaded yet.
    expect(actions).toEqual([]);
    const done = state.startDownload();
    await flush();
    held[0](video());
    await done;
    state.menu()[0].run();
    // Saving passes both the address and the local path; sending and viewing a downloaded file
    // pass the path alone.
    expect(actions).toEqual([['save', { source: URL_A, localPath: savedPath }]]);
  });
});
