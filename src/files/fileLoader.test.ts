import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNativeChannel } from '../app/nativeChannel';
import {
  deliverIncomingCall,
  registerNativeOperation,
  resetNativeBridge,
} from '../platform/native/nativeBridge';
import { setPlatformFetch } from '../platform/network/http';
import { FileLoaderState, startFileLoad } from './fileLoader';

let requests: string[];
let held: ((r: Response) => void)[];

beforeEach(() => {
  resetNativeBridge();
  resetNativeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requests = [];
  held = [];
  setPlatformFetch(
    (url) =>
      new Promise((resolve) => {
        requests.push(url);
        held.push(resolve);
      }),
  );
});
afterEach(() => {
  setPlatformFetch(null);
  vi.restoreAllMocks();
});

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('startFileLoad', () => {
  it.each([
    ['granted at the prompt', true, 1, false],
    ['refused at the prompt', false, 0, true],
  ])('saving to the downloads folder asks for storage first: %s', async (_what, granted, fetched, failed) => {
    registerNativeOperation('hasPermission', () => false);
    registerNativeOperation('requestPermission', () => 'requested');
    const loader = new FileLoaderState('https://cdn.test/a.zip', 'Download');
    const done = startFileLoad(loader);
    await flush();
    expect(requests).toEqual([]);
    await deliverIncomingCall('onRequestPermissionsResult', granted);
    await flush();
    expect(requests.length).toBe(fetched);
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
    held[1](new Response('fresh'));
    await second;
    held[0](new Response('gone', { status: 500 }));
    await first;
    expect(loader.error).toBe(false);
    expect(await loader.file?.text()).toBe('fresh');
  });
});
