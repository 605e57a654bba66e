/*
 * Feeds file values of many shapes to resolveFileUrl and its helpers and compares the one text
 * that comes out. The lookups read the app config, build settings and alias map at call time, so
 * these are filled before a test runs and a test may change them before its call. The table asks
 * for the kind "image"; the later tests call the helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { setPageAddress } from '../platform/pageAddress';
import { freshApp } from '../testing/appHarness';
import { cdnFileAddress, fileIdText, lookupFileAlias, resolveFileUrl } from './fileReferences';

const CDN = 'https://files.example.com/f/1024-4096';

beforeEach(() => {
  const { state } = freshApp();
  state.config['app-id'] = '1024-4096';
  setBuildSettings({ services: { update: '', client: '', ads: '', cdn: 'https://files.example.com/' } });
  state.fileAliases.set('logo', { id: 42, type: 'image', mode: 'online' });
  state.fileAliases.set('intro', { id: 42, type: 'audio', mode: 'offline' });
  // This id does not parse, yet the alias counts as found, so a map naming it gives nothing and
  // its own id 5 and url are not tried.
  state.fileAliases.set('broken', { id: 'x', type: 'image', mode: 'online' });
});

afterEach(() => {
  resetBuildSettings();
  setPageAddress(null);
});

describe('file references', () => {
  // A map is read as $file, file or alias first, then id, then url. The alias intro is audio, so
  // the image lookup misses and id 5 is used.
  it.each([
    ['a number', 42, '42'],
    ['a real number', 42.0, '42'],
    ['an id text with blanks', ' 42 ', '42'],
    ['a map with an id text and a url', { id: '7', url: 'https://x.example.com/a' }, '7'],
    ['a map with a url only', { url: ' https://x.example.com/a ' }, 'https://x.example.com/a'],
    ['a map with an alias', { alias: 'logo', id: 5 }, `${CDN}/42`],
    ['a map whose alias is of another kind', { alias: 'intro', id: 5 }, '5'],
    ['a map whose "$file" wins over "alias"', { $file: 'logo', alias: 'intro' }, `${CDN}/42`],
    ['a map with an alias without an id', { alias: 'broken', id: 5, url: 'u' }, undefined],
    ['an empty map', {}, undefined],
    ['an "appfile:" alias', 'appfile:logo', `${CDN}/42`],
    ['an "appfile:" name nobody declared', 'appfile:nothing', undefined],
    ['the same name without the prefix', 'nothing', 'nothing'],
    ['an alias by its plain name', 'logo', `${CDN}/42`],
    ['an address', 'https://x.example.com/a.png', 'https://x.example.com/a.png'],
    ['blanks', '   ', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, value, address) => {
    expect(resolveFileUrl(value, 'image')).toBe(address);
  });

  it('an offline alias gives its id; an alias of the asked kind only', () => {
    expect(lookupFileAlias('intro', 'audio')).toEqual({ found: true, address: '42' });
    expect(lookupFileAlias('intro', 'image')).toEqual({ found: false });
  });

  it('without the app id an online alias is found with no address', () => {
    // The alias stays found, so resolveFileUrl would return nothing here instead of falling back
    // to the plain name.
    delete getAppState().config['app-id'];
    expect(lookupFileAlias('logo', 'image')).toEqual({ found: true, address: undefined });
    expect(cdnFileAddress(3)).toBeUndefined();
  });

  it('a relative CDN address resolves against the page', () => {
    setBuildSettings({ services: { update: '', client: '', ads: '', cdn: '/svc/cdn/' } });
    // The leading slash of the base replaces the page's path but keeps its host and port.
    setPageAddress('http://127.0.0.1:4000/app/index.html');
    expect(cdnFileAddress(8)).toBe('http://127.0.0.1:4000/svc/cdn/f/1024-4096/8');
  });

  it('file id texts', () => {
    // 9.7 is truncated, not rounded; the map does not parse as a number, so fileIdOf takes its id.
    expect([fileIdText(' 9'), fileIdText(9.7), fileIdText({ id: 3 }), fileIdText('a')]).toEqual([
      '9',
      '9',
      '3',
      undefined,
    ]);
  });
});
