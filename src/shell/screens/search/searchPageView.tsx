// The built-in search page: a query field over the list of matching pages.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { openPage } from '../../../actions/navigation/openPage';
import { appContext } from '../../../core/navigator/navigator';
import type { CloseRoute } from '../../../core/navigator/navigatorRoute';
import { colorToHex } from '../../../core/theme/colors';
import { appPaletteOf, darkTheme, lightTheme } from '../../../core/theme/theme';
import { themeModeNotifier } from '../../../core/theme/themeMode';
import { appTextDirection, translate } from '../../../core/translate';
import { htmlSanitizer, subscribeHtmlSanitizer } from '../../../platform/content/htmlSanitizer';
import { reportError } from '../../../platform/errorReporter';
import { clock } from '../../../platform/time/clock';
import { loadPageJson } from '../../../store/pageStore';
import { SearchPageState } from './searchPageState';
import { type SearchResult, snippetHtml } from './searchResults';
import './searchPage.css';

/**
 * The wait, in milliseconds, between the page's mount and the first focus of the query field.
 */
const FOCUS_DELAY_MS = 500;
/**
 * The shorter wait before the field takes focus again once it has been cleared.
 */
const REFOCUS_DELAY_MS = 100;

/**
 * Subscribing to the theme mode renders the caller again when the mode switches, so colours taken
 * from the palette follow the theme.
 */
function useAppPalette() {
  const mode = useSyncExternalStore(themeModeNotifier.subscribe, themeModeNotifier.getSnapshot);
  return appPaletteOf({ theme: mode === 'dark' ? darkTheme() : lightTheme() });
}

/** The snippet's markup, made safe before it reaches the page. */
function safeSnippet(markup: string): string {
  // Only span tags with a style attribute survive, which is exactly what snippetHtml adds around a
  // match. Without a supported sanitiser the result is empty text, never the raw markup.
  const DOMPurify = htmlSanitizer();
  return DOMPurify?.isSupported
    ? DOMPurify.sanitize(markup, { ALLOWED_TAGS: ['span'], ALLOWED_ATTR: ['style'] })
    : '';
}

/**
 * The name is empty until the page's JSON arrives, and stays so when the load fails or holds no
 * text name; a failure is reported and the card still works.
 */
function usePageName(pageId: number): string {
  const [name, setName] = useState('');
  useEffect(() => {
    // Each run of the effect owns its flag. The cleanup lowers it, so a load that ends after the
    // card is gone or has another page id cannot set a stale name.
    let live = true;
    loadPageJson(pageId)
      .then((page) => {
        if (live && typeof page?.name === 'string') setName(page.name);
      })
      .catch((error) => reportError(error, 'while reading a page name for the search page'));
    return () => {
      live = false;
    };
  }, [pageId]);
  return name;
}

function ResultCard({
  result,
  query,
  errorHex,
  onOpen,
}: {
  result: SearchResult;
  query: string;
  errorHex: string;
  onOpen: (result: SearchResult) => void;
}) {
  const name = usePageName(result.pageId);
  // The sanitiser may arrive after the first render; the subscription renders the card again then.
  const purifier = useSyncExternalStore(subscribeHtmlSanitizer, htmlSanitizer, htmlSanitizer);
  // The purifier is a dependency so that the empty markup made without it is replaced once it
  // exists.
  const html = useMemo(
    () => (purifier ? safeSnippet(snippetHtml(result.snippet, query, errorHex)) : ''),
    [purifier, result.snippet, query, errorHex],
  );
  return (
    <button
      type="button"
      className="search-result"
      data-testid="search-result"
      data-page-id={result.pageId}
      onClick={() => onOpen(result)}
    >
      <div className="search-result-name">{name}</div>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: escaped text, sanitised just above */}
      <div className="search-result-snippet" dangerouslySetInnerHTML={{ __html: html }} />
    </button>
  );
}

function SearchIcon() {
  return (
    <svg className="search-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

export function SearchPage({ close }: { close: CloseRoute }) {
  // The initialiser runs once per mounted page, so every render shares one state and its search
  // counter.
  const [state] = useState(() => new SearchPageState());
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const palette = useAppPalette();
  // snippetHtml accepts exactly six hexadecimal digits and falls back to 000000 otherwise, so the
  // two leading characters are cut off.
  const errorHex = colorToHex(palette.error).slice(2);

  // Leaving the page cancels the pending focus and disposes the state, so a search that is still
  // running then notifies nobody.
  useEffect(() => {
    const timer = clock().setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      timer.cancel();
      state.dispose();
    };
  }, [state]);

  // Calls are not awaited and may overlap while the user types; the state's generation check
  // decides which one shows its results.
  const search = (raw: string) => {
    state.runSearch(raw).catch((error) => reportError(error, 'while searching the page texts'));
  };
  // The field keeps the raw text while the snapshot holds the normalised query, so typing is never
  // rewritten under the cursor.
  const onChange = (raw: string) => {
    setText(raw);
    search(raw);
  };
  // The empty search also raises the generation, which drops the rows of a search still under way.
  // The later focus does nothing if the field is gone by then.
  const clear = () => {
    setText('');
    search('');
    field.current?.blur();
    clock().setTimeout(() => field.current?.focus(), REFOCUS_DELAY_MS);
  };
  // The opened page gets the normalised query that produced the results, not the raw text in the
  // field.
  const open = (result: SearchResult) => {
    field.current?.blur();
    openPage(appContext(), result.pageId, { searchTerm: snapshot.query }).catch((error) =>
      reportError(error, 'while opening a page from the search page'),
    );
  };

  // The choice follows the normalised query: a lone "؟" becomes empty and shows the prompt to
  // type, while a single letter such as "پ" shows the not-found text although no table was read.
  const emptyText =
    snapshot.query === ''
      ? translate('برای جستجو در کادر بالا چیزی تایپ کنید!', 2)
      : translate('موردی یافت نشد:(', 3);

  return (
    <div className="search-page" dir={appTextDirection()} data-testid="search-page">
      <div className="search-top-bar">
        <button type="button" className="search-back" aria-label="بازگشت" onClick={() => close()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </div>
      <div className="search-bar">
        <SearchIcon />
        <input
          ref={field}
          className="search-field"
          data-testid="search-field"
          type="search"
          value={text}
          placeholder={translate('جستجو...', 1)}
          onChange={(e) => onChange(e.target.value)}
        />
        {text !== '' && (
          <button type="button" className="search-clear" aria-label="پاک کردن" onClick={clear}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        )}
      </div>
      {snapshot.results.length === 0 ? (
        <div className="search-empty" data-testid="search-empty">
          {emptyText}
        </div>
      ) : (
        <div className="search-results">
          {snapshot.results.map((result, index) => (
            <ResultCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page may be listed once per row only
              key={`${result.pageId}-${index}`}
              result={result}
              query={snapshot.query}
              errorHex={errorHex}
              onOpen={open}
            />
          ))}
        </div>
      )}
    </div>
  );
}
