// The page's dropdown ("fc"): a read-only field showing the chosen name; a tap opens a dialog of
// up to 12 options or the search page for more; free text where a remote source gave nothing.
import { type ReactNode, useId, useRef, useState, useSyncExternalStore } from 'react';
import { showAppDialog } from '../../../core/dialogs/dialogs';
import { appTextDirection } from '../../../core/translate';
import { DropdownFieldState, parseDropdownOptions } from '../../../forms/choice/dropdownField';
import {
  choiceSurface,
  type DropdownOption,
  NO_OPTIONS_TEXT,
  optionNameText,
} from '../../../forms/choice/dropdownOptions';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import { resolveFontFamily } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { type FieldViewProps, useFieldView } from './fieldHooks';
import { css, FieldLabel, FieldLine, fieldBoxStyle } from './fieldParts';
import { OptionSearchPage } from './optionSearchPage';
import './formFields.css';

/**
 * Shows a dropdown's current name and lets the user pick another option in a dialog or on a search
 * page. The field view gets its state from useFieldView, and openChoices selects the surface from
 * the number of options offered. The dialog subscribes to the same state, so options that arrive
 * while it is open replace its spinner. A picked option goes to the state's choose method, and the
 * field then redraws from the new snapshot. In free text mode the input is typed into directly and
 * nothing opens.
 */
function ChoicesDialog({
  state,
  font,
  close,
}: {
  state: DropdownFieldState;
  font: string;
  close: (option?: DropdownOption) => void;
}) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Read on each render, so a change of the snapshot also brings in the options offered by then.
  const options = state.offered;
  const textColor = css(state.options.colors.text, 'var(--app-scheme-on-surface)');
  let body: ReactNode;
  // Loading is tested before the list, so the spinner covers options already there, and the empty
  // text can't appear before a load has ended.
  if (snap.loading) {
    body = (
      <div className="dropdown-dialog-center">
        <div className="dropdown-spinner" role="progressbar" aria-busy="true" />
      </div>
    );
  } else if (options.length > 0) {
    body = (
      <div className="dropdown-dialog-list" role="listbox">
        {options.map((option, i) => {
          // Compared by value, so options that repeat the chosen value are all marked.
          const chosen = option.value === snap.value;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
              key={i}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`dropdown-dialog-row${chosen ? ' chosen' : ''}`}
              style={{
                fontFamily: font,
                fontSize: state.options.textSize,
                color: chosen ? undefined : textColor,
              }}
              onClick={() => close(option)}
            >
              {optionNameText(option) || ' '}
            </button>
          );
        })}
      </div>
    );
  } else body = <div className="dropdown-dialog-center">{snap.loadError ?? NO_OPTIONS_TEXT}</div>;
  return (
    <div className="dropdown-dialog" dir={appTextDirection()} data-testid="dropdown-dialog">
      <div className="dropdown-dialog-body">{body}</div>
      <div className="dropdown-dialog-actions">
        <button type="button" className="dropdown-icon" aria-label="بستن" onClick={() => close()}>
          ✕
        </button>
      </div>
    </div>
  );
}

/**
 * The surface is chosen once, from the count at the moment of opening. A list that grows while the
 * dialog is open stays in the dialog.
 */
async function openChoices(state: DropdownFieldState, font: string): Promise<void> {
  // Comes before either surface is shown, so the state knows of the opening first.
  state.holdOpening();
  if (choiceSurface(state.offered.length) === 'dialog') {
    await showAppDialog<DropdownOption>((close) => (
      <ChoicesDialog
        state={state}
        font={font}
        close={(option) => {
          // The choice is started but not awaited, so the dialog closes at once. The close button
          // passes no option, which leaves the value as it was.
          if (option) void state.choose(option);
          close(option);
        }}
      />
    ));
    return;
  }
  // The search page gets a plain list and not the state, so the choice is made here after the page
  // has closed.
  const option = await showAppDialog<DropdownOption>((close) => (
    <OptionSearchPage options={state.offered} font={font} close={close} />
  ));
  // Closing the page without a pick gives no option, and the value is kept.
  if (option) await state.choose(option);
}

function DropdownFieldView({ params, props, fieldKey }: FieldViewProps) {
  // This input takes the focus and is scrolled to when the form asks for it, even while it is
  // read-only.
  const input = useRef<HTMLInputElement>(null);
  const { options, state, snap } = useFieldView(
    params,
    parseDropdownOptions,
    (o, page) => new DropdownFieldState(o, page),
    props,
    fieldKey,
    input,
  );
  const [focused, setFocused] = useState(false);
  // Ties the label to the input. It is generated for each field, so several dropdowns on a page
  // don't share an id.
  const id = useId();
  const font = resolveFontFamily(options.font);
  const textColor = css(options.colors.text, 'var(--app-scheme-on-surface)');
  const hasError = snap.error !== undefined;
  // The promise is dropped on purpose, as event handlers have no use for the end of the dialog.
  const open = () => void openChoices(state, font);
  const child = (
    <div className="form-field" style={{ fontFamily: font }}>
      <FieldLabel
        htmlFor={id}
        text={options.label}
        color={css(options.colors.label, 'var(--app-scheme-on-surface)')}
        size={options.labelSize}
      />
      <div
        className="form-field-box"
        style={fieldBoxStyle(
          options,
          { error: hasError, focused, filled: options.colors.fill != null },
          'var(--app-scheme-outline)',
        )}
      >
        <input
          id={id}
          ref={input}
          className="form-field-input dropdown-input"
          data-form-field-input=""
          data-testid={options.name ? `field-${options.name}` : undefined}
          readOnly={!snap.freeText}
          role={snap.freeText ? undefined : 'combobox'}
          aria-haspopup={snap.freeText ? undefined : 'listbox'}
          aria-invalid={hasError}
          value={snap.shown}
          style={{ color: textColor, fontSize: options.textSize, fontFamily: font }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onClick={() => {
            // In free text mode a click only places the caret. Otherwise it opens the choices
            // unless the state reports itself guarded.
            if (!state.guarded && !snap.freeText) open();
          }}
          onKeyDown={(e) => {
            // Enter, Space and ArrowDown open the choices, as the combobox role leads users to
            // expect. Other keys, Tab among them, pass through, and in free text mode all of them
            // do.
            if (snap.freeText || (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown')) return;
            // Without this the key would also have its default effect, such as Enter submitting a
            // surrounding form.
            e.preventDefault();
            open();
          }}
          onChange={(e) => {
            // The input's value comes from snap.shown, so typed text appears only once the state
            // has taken it and published a new snapshot.
            if (snap.freeText) state.type(e.target.value);
          }}
        />
        {!snap.freeText && (
          <button
            type="button"
            className="dropdown-icon"
            aria-label="باز کردن"
            style={{ color: textColor }}
            onClick={open}
          >
            ▾
          </button>
        )}
        {options.emptyAllowed && (
          <button
            type="button"
            className="dropdown-icon"
            aria-label="پاک کردن"
            style={{ color: textColor }}
            onClick={() => state.clear()}
          >
            ✕
          </button>
        )}
      </div>
      <FieldLine
        error={snap.error}
        note={options.note}
        size={options.noteSize}
        errorColor={options.colors.error}
        noteColor={css(options.colors.note, 'var(--app-scheme-on-surface-variant)')}
      />
    </div>
  );
  return <FramedWidget props={props} child={child} preferredWidth={200} handlesTaps />;
}

/**
 * Without a map under "p" the field is built from empty parameters, so parseDropdownOptions must
 * supply every default.
 */
export function buildDropdownField(
  node: JsonMap,
  fieldKey: string | undefined,
  props: WidgetProps,
): ReactNode {
  return <DropdownFieldView params={isMap(node.p) ? node.p : {}} props={props} fieldKey={fieldKey} />;
}
