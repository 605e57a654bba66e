// The page's text field ("ft"): label, box, note or error line, the password's eye; in its frame.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PageTextFieldState } from '../../../forms/pageTextField';
import { keyboardOf, parseTextFieldOptions, type TextFieldOptions } from '../../../forms/textFieldOptions';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import { resolveFontFamily } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { bindingPageOf, useFieldState, useFormSlot } from './fieldHooks';
import { css, FieldLabel, FieldLine, fieldBoxStyle } from './fieldParts';
import './formFields.css';

/**
 * The filled eye means the text is visible, the outlined one that it is hidden. The drawing is
 * hidden from screen readers because the button around it carries the label.
 */
function EyeIcon({ open, size, color }: { open: boolean; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {open ? (
        <path
          fill={color}
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
        />
      ) : (
        <path
          fill="none"
          stroke={color}
          strokeWidth="1.6"
          d="M1.5 12C3.3 7.9 7.3 5.2 12 5.2s8.7 2.7 10.5 6.8c-1.8 4.1-5.8 6.8-10.5 6.8S3.3 16.1 1.5 12zM12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z"
        />
      )}
    </svg>
  );
}

/** The next field of the page in document order, for the keyboard's "next". */
function nextFieldOf(from: HTMLElement): HTMLElement | undefined {
  // The search stays inside the nearest .wt-root, so Enter does not jump to a field of another
  // root; without such an ancestor the whole body is searched.
  const root = from.closest('.wt-root') ?? from.ownerDocument.body;
  const all = [...root.querySelectorAll<HTMLElement>('[data-form-field-input]')];
  // For the last field the index runs past the end and gives undefined, which callers read as "no
  // next field".
  return all[all.indexOf(from) + 1];
}

/**
 * Tells whether the frame gives the field a height of its own. If so the text area fills it;
 * otherwise it falls back to a fixed number of rows.
 */
function multiLineFills(props: WidgetProps): boolean {
  const type = props.size?.heightType;
  return type === 'match_parent' || type === 'flex' || type === 'value';
}

export interface TextFieldModel {
  readonly options: TextFieldOptions;
  readonly props: WidgetProps;
  /** The key the page's form registry holds for the field. */
  readonly fieldKey: string | undefined;
}

/** How much of the text colour the hint keeps. */
const HINT_STRENGTH = '65%';

/**
 * Holds the field's state and wraps the body in its frame. The state is made here, above the
 * frame, and passed down, so the body can come and go without owning it.
 */
export function TextFieldView({ model }: { model: TextFieldModel }) {
  const { options, props, fieldKey } = model;
  const page = bindingPageOf(props);
  const state = useFieldState(() => new PageTextFieldState(options, page), options, page);

  const child = <TextFieldBody state={state} options={options} props={props} fieldKey={fieldKey} />;
  return <FramedWidget props={props} child={child} preferredWidth={50} handlesTaps />;
}

/**
 * What the frame shows. It belongs to its form only while shown: a field hidden by its
 * condition is neither validated nor submitted. The account forms draw their fields with it too.
 */
export function TextFieldBody({
  state,
  options,
  props,
  fieldKey,
}: {
  state: PageTextFieldState;
  options: TextFieldOptions;
  props: WidgetProps;
  fieldKey: string | undefined;
}) {
  // The state object is the source of the text, error and obscured flag; the component redraws
  // when it publishes a new snapshot.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The intersection type lets one ref serve both the input and the textarea, since only one of
  // them is drawn.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const id = useId();

  useFormSlot(state, fieldKey, input, box);

  // a value set from outside puts the cursor at its end
  useEffect(() => {
    // Only the focused field has its cursor moved. The effect depends on caretAtEnd alone, so
    // ordinary typing, which leaves that number as it was, does not throw the cursor to the end.
    const el = input.current;
    if (snap.caretAtEnd > 0 && el && el.ownerDocument.activeElement === el) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  }, [snap.caretAtEnd]);

  const font = resolveFontFamily(options.font);
  const textColor = css(options.colors.text, 'var(--app-scheme-on-surface)');
  const hasError = snap.error !== undefined;
  // The loose comparison treats null and undefined alike as not set; either a fill or a ripple
  // colour makes the box count as filled.
  const filled = options.colors.fill != null || options.colors.ripple != null;
  const boxStyle = fieldBoxStyle(
    options,
    { error: hasError, focused, filled },
    'var(--app-scheme-outline-variant)',
  );
  const fieldStyle: CSSProperties = {
    color: textColor,
    fontSize: options.textSize,
    fontFamily: font,
    caretColor: textColor,
    direction: options.rightToLeft ? 'rtl' : 'ltr',
    // the hint is the text colour faded, but not below what reads (4.5:1 on the theme's fills)
    ['--hint-color' as string]: `color-mix(in srgb, ${textColor} ${HINT_STRENGTH}, transparent)`,
  };
  const multiLine = options.multiLine;
  const fills = multiLine && multiLineFills(props);
  // Props shared by the textarea and the input. The id ties the label to the field and, with the
  // -line suffix, the note or error line as its description.
  const common = {
    id,
    ref: input,
    className: 'form-field-input',
    'data-form-field-input': '',
    'data-testid': options.name ? `field-${options.name}` : undefined,
    value: snap.text,
    placeholder: options.hint,
    inputMode: keyboardOf(options),
    autoFocus: options.autofocus,
    'aria-invalid': hasError,
    'aria-describedby': `${id}-line`,
    style: fieldStyle,
    // The hint is worked out on each focus, not once, because the fields that follow may have
    // changed since.
    onFocus: (e: { currentTarget: HTMLElement }) => {
      // the keyboard offers "next" while a field follows, "done" on the last one
      e.currentTarget.enterKeyHint = nextFieldOf(e.currentTarget) ? 'next' : 'done';
      setFocused(true);
    },
    onBlur: () => setFocused(false),
  };
  // Passes the composing flag along with the text, so the state can tell a half-finished input
  // method entry from a completed one.
  const onChange = (e: { target: { value: string }; nativeEvent: Event }) =>
    state.edit({ text: e.target.value, composing: (e.nativeEvent as InputEvent).isComposing === true });
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter during composition confirms the input method's suggestion, so it must not move focus.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's own Enter action, such as submitting an enclosing form. Focus then goes
    // to the next field, or leaves this one when it is the last.
    e.preventDefault();
    const next = nextFieldOf(e.currentTarget);
    if (next) next.focus();
    else e.currentTarget.blur();
  };
  // The textarea gets no key handler, so Enter adds a line there. Its className comes after the
  // spread and replaces the shared one; rows is left out when the frame sets the height.
  const field = multiLine ? (
    <textarea
      {...common}
      rows={fills ? undefined : 3}
      className={`form-field-input form-field-multiline${fills ? ' fills' : ''}`}
      onChange={onChange}
    />
  ) : (
    <input
      {...common}
      type={options.password && snap.obscured ? 'password' : 'text'}
      autoComplete={options.password ? 'off' : undefined}
      autoCorrect={options.password ? 'off' : undefined}
      spellCheck={options.password ? false : undefined}
      onChange={onChange}
      onKeyDown={onKeyDown}
    />
  );
  // The eye appears only for a password with some text in it. Toggling changes the input's type
  // between password and text, while the value stays in the state.
  const eye = options.password && snap.text !== '' && (
    <button
      type="button"
      className="form-field-eye"
      aria-label={snap.obscured ? 'نمایش رمز' : 'پنهان کردن رمز'}
      aria-pressed={!snap.obscured}
      onClick={() => state.toggleObscured()}
    >
      <EyeIcon open={!snap.obscured} size={options.textSize} color={textColor} />
    </button>
  );
  const child = (
    <div className={`form-field${fills ? ' fills' : ''}`} style={{ fontFamily: font }}>
      <FieldLabel
        htmlFor={id}
        text={options.label}
        color={css(options.colors.label, 'var(--app-scheme-on-surface)')}
        size={options.labelSize}
      />
      <div ref={box} className="form-field-box" style={boxStyle}>
        {eye}
        {field}
      </div>
      <FieldLine
        id={`${id}-line`}
        error={snap.error}
        note={options.note}
        size={options.noteSize}
        errorColor={options.colors.error}
        noteColor={css(options.colors.note, 'var(--app-scheme-on-surface-variant)')}
      />
    </div>
  );
  return child;
}

/** The text field of a page's "ft" description; `fieldKey` is the key its form registry holds. */
export function buildTextField(node: JsonMap, fieldKey: string | undefined, props: WidgetProps): ReactNode {
  // A description without a params map is parsed as an empty one, so the field still draws with
  // what the parser gives for no params.
  const params = isMap(node.p) ? node.p : {};
  return <TextFieldView model={{ options: parseTextFieldOptions(params), props, fieldKey }} />;
}
