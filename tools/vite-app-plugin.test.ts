import { describe, expect, it } from 'vitest';
import { type AppBuildSettings, loadAppSettings } from './app-settings';
import { splashHtml } from './vite-app-plugin';

const html = '<head><title>x</title></head><body><div id="root"></div></body>';
const sample = loadAppSettings('apps/sample');

describe('splashHtml', () => {
  it('paints the name on the splash colour, escaped, inside the root the app replaces', () => {
    const settings: AppBuildSettings = { ...sample, name: 'a<b>&"c"', splashBackground: '#123456' };
    const out = splashHtml(html, settings);
    expect(out).toContain('<title>a&#60;b&#62;&#38;&#34;c&#34;</title>');
    expect(out).toContain(
      '<div id="root"><div id="app-splash" dir="auto">a&#60;b&#62;&#38;&#34;c&#34;</div></div>',
    );
    expect(out).toMatch(/#app-splash\{[^}]*background:#123456/);
    expect(out).not.toContain('<script');
  });

  it('is black without a splash colour', () => {
    expect(splashHtml(html, { ...sample, splashBackground: undefined })).toContain('background:#000000');
  });
});
