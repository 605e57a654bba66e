/*
 * Runs the handler of code 7 with raw parameters and checks which source and folder reach the file
 * loader. A fake loader route records each loader instead of showing a page, and both the route
 * and the navigator are cleared after every case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAppNavigator } from '../../core/navigator/navigator';
import { noTransition } from '../../core/navigator/navigatorRoute';
import type { FileLoaderState } from '../../files/fileLoader';
import { setFileLoaderRoute } from '../../files/fileLoaderRoute';
import type { BuiltAction } from '../actionTypes';
import { fileAction } from './fileAction';

// the handler loads the file code on first use: loaded here, each case sees only its own call
beforeAll(async () => {
  await import('../../files/fileActions');
});

afterEach(() => {
  setFileLoaderRoute(undefined);
  setAppNavigator(undefined);
});

describe('code 7', () => {
  // Only an "o" of exactly false selects "f", so the first row ignores its 12. Mode "s" goes to
  // Download, the others to ExternalStorage, and a missing file gives the empty source.
  it.each([
    [{ u: 'https://cdn.test/a.pdf', f: 12 }, 'https://cdn.test/a.pdf', 'ExternalStorage'],
    [{ u: 'https://cdn.test/a.pdf', o: false, f: { id: 12 }, t: 's' }, '12', 'Download'],
    [{ u: 'https://cdn.test/a.pdf', o: true, f: 12, t: 'v' }, 'https://cdn.test/a.pdf', 'ExternalStorage'],
    [{ o: false, t: 's' }, '', 'Download'],
  ])('%j opens the loader for %j into %s', async (params, source, folder) => {
    const opened: FileLoaderState[] = [];
    setFileLoaderRoute((loader) => {
      opened.push(loader);
      return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
    });
    // Not awaited: the poll below waits for the loader itself.
    void fileAction({ params } as unknown as BuiltAction);
    await expect.poll(() => opened.length, { timeout: 5000 }).toBe(1);
    expect(opened.map((loader) => [loader.source, loader.folder])).toEqual([[source, folder]]);
  });
});
