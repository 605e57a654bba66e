/*
 * Checks that the lookup finds nothing for an address until a file loader has downloaded it, and
 * then returns the same path the loader reports. The files live in memory and the response is held
 * until the test supplies it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLoaderState, startFileLoad } from '../files/fileLoader';
import { memoryFileSystem, setAppFiles } from '../platform/appFiles';
import { setLocalMediaFiles } from '../platform/media/localMediaFiles';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { installHeldFetch } from '../testing/heldFetch';
import { findCachedAudioFile } from './cachedAudio';

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  setAppFiles(memoryFileSystem());
  setLocalMediaFiles(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // These replacements apply beyond a single test, so they are taken out again to keep them from
  // leaking into the next one.
  setPlatformFetch(null);
  setAppFiles(null);
  setLocalMediaFiles(undefined);
  vi.restoreAllMocks();
});

describe('findCachedAudioFile', () => {
  it('finds the copy the file loader downloaded for offline playback', async () => {
    const url = 'https://cdn.test/song.mp3';
    expect(await findCachedAudioFile(url)).toBeUndefined();
    const { held } = installHeldFetch();
    const loader = new FileLoaderState(url, 'ExternalStorage', { kind: 'audio' });
    const done = startFileLoad(loader);
    // The loader reaches its request only after some asynchronous steps, so the test waits until
    // there is one to answer.
    await vi.waitFor(() => expect(held.length).toBe(1));
    held[0](new Response('mp3 bytes', { headers: { 'content-type': 'audio/mpeg' } }));
    await done;
    expect(loader.error).toBe(false);
    const found = await findCachedAudioFile(url);
    expect(found).toBe(loader.getSnapshot().path);
    expect(found).toMatch(/^files\/[0-9a-f]{32}\.mp3$/);
  });
});
