// The manual-entry panel: one field that takes focus at once, so a keyboard-like barcode reader that
// ends with Enter submits directly.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../core/translate';
import { BarcodeIcon } from './scannerIcons';
import { manualEntryText } from './scannerPageState';

export function ManualCodeEntry({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [typed, setTyped] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting, so later renders do not pull
  // the focus back.
  useEffect(() => field.current?.focus(), []);
  const submit = () => {
    // The field's live value comes first; the state is used only when the ref holds no element.
    const text = manualEntryText(field.current?.value ?? typed);
    // With no usable text nothing happens: the field keeps its content and focus, and onSubmit is
    // not called.
    if (text === undefined) return;
    setTyped('');
    field.current?.blur();
    onSubmit(text);
  };
  return (
    <div className="scanner-manual">
      <form
        className="scanner-manual-body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <span className="scanner-dim-icon">
          <BarcodeIcon />
        </span>
        <p className="scanner-message">{translate('کد را با دستگاه بارکدخوان بخوانید یا وارد کنید.', 223)}</p>
        <input
          ref={field}
          className="scanner-manual-field"
          type="text"
          enterKeyHint="done"
          value={typed}
          placeholder={translate('عدد زیر بارکد یا متن کد', 216)}
          onChange={(event) => setTyped(event.target.value)}
        />
        <button type="submit" className="scanner-filled-button">
          {translate('تأیید', 25)}
        </button>
      </form>
    </div>
  );
}
