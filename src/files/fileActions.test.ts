/*
 * Plays the loader page's part by hand: the route factory set before each test records the
 * FileLoaderState it is given and returns an empty page, so nothing is fetched. The tests then
 * either call the recorded onDone or pop the page, and check what the promise of
 * downloadAudioForOffline settles to and how many routes are left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, setAppNavigator } from '../core/navigator/navigator';
import { noTransition } from '../core/navigator/navigatorRoute';
import { FakeTicker } from '../platform/time/ticker';
import { downloadAudioForOffline } from './fileActions';
import type { FileLoaderState } from './fileLoader';
import { setFileLoaderRoute } from './fileLoaderRoute';

let nav: AppNavigator;
let opened: FileLoaderState[];

beforeEach(() => {
  nav = new AppNavigator(new FakeTicker());
  nav.ensureHome();
  setAppNavigator(nav);
  opened = [];
  setFileLoaderRoute((loader) => {
    opened.push(loader);
    return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
  });
});

afterEach(() => {
  setFileLoaderRoute(undefined);
  setAppNavigator(undefined);
});

describe('keeping an audio for offline playback', () => {
  it('opens the file loader for the audio in the app files and gives the saved path', async () => {
    const saved = downloadAudioForOffline('https://cdn.test/a.mp3');
    await expect.poll(() => opened.length).toBe(1);
    expect([opened[0]?.source, opened[0]?.folder, opened[0]?.options.kind]).toEqual([
      'https://cdn.test/a.mp3',
      'ExternalStorage',
      'audio',
    ]);
    expect(nav.routes).toHaveLength(2);
    // Completing pops the loader page and resolves with the path in the same call, so the path
    // wins over the undefined that the closed page's push would give a moment later.
    opened[0]?.options.onDone?.('files/a.mp3', 'audio/mpeg');
    await expect(saved).resolves.toBe('files/a.mp3');
    expect(nav.routes).toHaveLength(1);
  });

  it('gives nothing when the loader page is closed before the file is there', async () => {
    const saved = downloadAudioForOffline('https://cdn.test/a.mp3');
    await expect.poll(() => nav.routes.length).toBe(2);
    // Closing the page settles the push, and with onDone never called that is what resolves the
    // promise.
    nav.pop();
    await expect(saved).resolves.toBeUndefined();
  });
});
