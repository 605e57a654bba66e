/*
 * Checks how the built-in list becomes the file, alias and font tables of the app state. Each test
 * installs an in-memory asset reader, runs the loader on a fresh state and compares the tables.
 * The fixture is encoded with the build's own key settings, so it passes through the loader's real
 * decoding. The asset reader and the data cache outlive a single test, which is why they are
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeDataFile } from '../../tools/pack-app.mjs';
import { buildSettings } from '../core/buildSettings';
import { memoryAssetReader, setAssetReader } from '../platform/assetReader';
import { resetBuiltInDataCache } from '../store/builtInData';
import { freshApp } from '../testing/appHarness';
import { loadOfflineFiles, offlineFileEntry } from './offlineFiles';

const encode = (value: unknown) => encodeDataFile(value, buildSettings().dataKey, buildSettings().dataIv);

beforeEach(() => {
  freshApp();
  resetBuiltInDataCache();
});
afterEach(() => {
  setAssetReader(null);
  resetBuiltInDataCache();
});

describe('the offline file list', () => {
  it('fills the built-in files, the aliases (first one wins) and the font families', async () => {
    const { state } = freshApp();
    // Id 12 comes twice: the file table takes the later entry, while "guide" keeps its first
    // alias, trimmed from " guide ". The "n" entry adds aliases only, so id 0 gets no file, and
    // the unlisted letter "x" falls back to image.
    setAssetReader(
      memoryAssetReader({
        'assets/data/f': encode([
          [12, 'p', 'guide.pdf', [{ k: ' guide ' }, 'not a map', { k: '' }]],
          [
            0,
            'n',
            '',
            [
              { k: 'clip', t: 'video', m: 'online' },
              { k: 'guide', t: 'pdf' },
            ],
          ],
          [3, 'x', 'logo.png', [{ k: 'logo' }]],
          ['vazir', 'f', 'Vazirmatn'],
          [12, 'a', 'later.mp3'],
        ]),
      }),
    );
    await loadOfflineFiles(state);
    expect(offlineFileEntry(12, state)).toEqual({ name: 'later.mp3', type: 'audio' });
    expect(offlineFileEntry(3, state)).toEqual({ name: 'logo.png', type: 'image' });
    expect(offlineFileEntry(0, state)).toBeUndefined();
    expect(Object.fromEntries(state.fileAliases)).toEqual({
      guide: { id: 12, type: 'pdf', mode: 'offline' },
      clip: { id: 0, type: 'video', mode: 'online' },
      logo: { id: 3, type: 'image', mode: 'offline' },
    });
    expect(state.fonts.get('vazir')).toBe('Vazirmatn');
  });

  it('a missing list leaves the tables as they were', async () => {
    const { state } = freshApp();
    state.fileAliases.set('kept', { id: 1, type: 'image', mode: 'offline' });
    setAssetReader(memoryAssetReader({}));
    await loadOfflineFiles(state);
    // Aliases are cleared only once the loaded data proves to be an array, so "kept" survives.
    expect([...state.fileAliases.keys()]).toEqual(['kept']);
  });
});
