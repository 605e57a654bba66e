// The full-screen search page of a long option list: a query field, its clear button, a back
// arrow, and the options whose name contains the query.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { appTextDirection } from '../../../core/translate';
import { type DropdownOption, filterOptions, optionNameText } from '../../../forms/choice/dropdownOptions';

export function OptionSearchPage({
  options,
  font,
  close,
}: {
  options: readonly DropdownOption[];
  font: string;
  close: (option?: DropdownOption) => void;
}) {
  const [query, setQuery] = useState('');
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  const done = (option?: DropdownOption) => {
    setClosed(true);
    close(option);
  };
  const shown = filterOptions(options, query);
  return createPortal(
    <div
      className="option-search"
      dir={appTextDirection()}
      data-testid="option-search"
      style={{ fontFamily: font }}
    >
      <div className="option-search-bar">
        <button type="button" className="dropdown-icon" aria-label="بازگشت" onClick={() => done()}>
          {appTextDirection() === 'rtl' ? '→' : '←'}
        </button>
        <input
          className="option-search-query"
          aria-label="جستجو"
          placeholder="جستجو"
          // biome-ignore lint/a11y/noAutofocus: the search page opens for typing
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Escape') done();
            if (e.key === 'Enter' && shown.length > 0) done(shown[0]);
          }}
        />
        <button type="button" className="dropdown-icon" aria-label="پاک کردن" onClick={() => setQuery('')}>
          ✕
        </button>
      </div>
      <div className="option-search-list" role="listbox">
        {shown.map((option, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
            key={i}
            type="button"
            role="option"
            aria-selected={false}
            className="option-search-row"
            onClick={() => done(option)}
          >
            {optionNameText(option)}
          </button>
        ))}
      </div>
    </div>,
    // Over the whole app but inside its root, whose theme colours it paints with; not inside the
    // dialog's frame, whose transform would hold a fixed layer to the frame's box.
    document.querySelector('.app-root') ?? document.body,
  );
}
