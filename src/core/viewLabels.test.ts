/*
 * Checks that viewLabel gives its built-in Persian text until the current language has a text
 * table, and then takes the table's entry under a numeric or a named key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import type { AppState } from './appState';
import { viewLabel } from './viewLabels';

describe('view labels', () => {
  let state: AppState;
  beforeEach(() => {
    state = freshApp().state;
    state.languages.set('en', { i: 'en', r: false, t: { '175': 'Close', 'label.play': 'Play' } });
  });

  it('are Persian without a text table, with no Latin letter in any of them', () => {
    const names = [
      'back',
      'close',
      'share',
      'retry',
      'download',
      'play',
      'zoomIn',
      'removeFavorite',
    ] as const;
    for (const name of names) expect(viewLabel(name)).not.toMatch(/[A-Za-z]/);
    expect(viewLabel('close')).toBe('بستن');
  });

  it("take the app's text table of the current language, by number or by name", () => {
    state.currentLangId = 'en';
    expect(viewLabel('close')).toBe('Close');
    expect(viewLabel('play')).toBe('Play');
    // The English table has no 'label.pause', so the built-in text comes back although the current
    // language is 'en'.
    expect(viewLabel('pause')).toBe('مکث');
  });
});
