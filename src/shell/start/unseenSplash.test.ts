/*
 * Checks, with a stub document and a plain flag object in place of the page's globals, that the
 * splash text is cleared only while the flag is unset.
 */
import { describe, expect, it } from 'vitest';
import { dropUnseenSplashName, SPLASH_SHOWN_FLAG } from './unseenSplash';

function page(hasSplash = true) {
  const splash = { textContent: 'سنجش' };
  const doc = { getElementById: (id: string) => (hasSplash && id === 'app-splash' ? splash : null) };
  // The stub has only `getElementById`, the one document member the function calls, hence the
  // double cast.
  return { doc: doc as unknown as Document, splash };
}

describe('dropUnseenSplashName', () => {
  it.each([
    { shown: undefined, left: '' },
    { shown: true, left: 'سنجش' },
  ])('a splash drawn already ($shown) keeps its name, one not yet drawn loses it', ({ shown, left }) => {
    const { doc, splash } = page();
    dropUnseenSplashName(doc, shown === undefined ? {} : { [SPLASH_SHOWN_FLAG]: shown });
    expect(splash.textContent).toBe(left);
  });

  it('a page without the splash is left alone', () => {
    const { doc } = page(false);
    expect(() => dropUnseenSplashName(doc, {})).not.toThrow();
  });
});
