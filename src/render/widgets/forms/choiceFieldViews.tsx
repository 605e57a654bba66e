// The page's checkbox ("fch"), radio group ("fr") and rating ("fra"), each in its frame.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import {
  parseCheckboxOptions,
  parseRadioOptions,
  parseRatingOptions,
} from '../../../forms/choice/choiceFieldOptions';
import {
  PageCheckboxFieldState,
  PageRadioFieldState,
  PageRatingFieldState,
} from '../../../forms/choice/pageChoiceFields';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import { resolveFontFamily } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { StarIcon } from '../starIcon';
import { type FieldViewProps, useFieldView } from './fieldHooks';
import { css, FieldLabel, FieldLine, fieldBoxStyle } from './fieldParts';
import './formFields.css';

/**
 * Draws three form fields that share one pattern: a builder takes the node's parameters, and its
 * view calls useFieldView to parse them, create the field's state, attach it to the form and
 * subscribe to its snapshot. User input goes to the state's methods, and the view draws the
 * checked, chosen or rated look from that state, never from the DOM. The radio group and the
 * rating also handle arrow keys themselves, following the text direction in effect. Each view ends
 * by handing its content to FramedWidget.
 */
const paramsOf = (node: JsonMap): JsonMap => (isMap(node.p) ? node.p : {});

// ---- checkbox ----

function CheckboxFieldView({ params, props, fieldKey }: FieldViewProps) {
  // The form focuses and scrolls to this element, so the ref has to sit on the real input and not
  // on the drawn box.
  const box = useRef<HTMLInputElement>(null);
  const { options, state, snap } = useFieldView(
    params,
    parseCheckboxOptions,
    (o, page) => new PageCheckboxFieldState(o, page),
    props,
    fieldKey,
    box,
  );
  const { checked } = snap;
  const labelColor = css(options.colors.label, 'var(--app-scheme-on-surface)');
  // Colours fall back in a chain: without a fill of its own the box takes the label's colour, and
  // without that the theme's.
  const fill = css(options.colors.fill, labelColor);
  // Drawn by the page, so the fill, the unchecked box and the tick take the field's colours.
  const look = {
    '--choice-on': fill,
    '--choice-off': css(options.colors.unchecked, 'var(--app-scheme-on-surface-variant)'),
  } as CSSProperties;
  const row = (
    <label className="choice-row" style={{ fontFamily: resolveFontFamily(options.font) }}>
      <span className="choice-control">
        <input
          ref={box}
          type="checkbox"
          className="choice-checkbox"
          data-testid={options.name ? `field-${options.name}` : undefined}
          checked={checked}
          onChange={(e) => void state.toggle(e.target.checked)}
          style={look}
        />
        <svg className="choice-tick" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12.5 9.5 17 19 7.5"
            fill="none"
            stroke={css(options.colors.tick, '#fff')}
            strokeWidth={3}
          />
        </svg>
      </span>
      <span style={{ color: labelColor, fontSize: options.labelSize, flex: 1 }}>{options.label}</span>
    </label>
  );
  return <FramedWidget props={props} child={row} preferredWidth={150} handlesTaps />;
}

// ---- radio group ----

function RadioFieldView({ params, props, fieldKey }: FieldViewProps) {
  const group = useRef<HTMLFieldSetElement>(null);
  const { options, state, snap } = useFieldView(
    params,
    parseRadioOptions,
    (o, page) => new PageRadioFieldState(o, page),
    props,
    fieldKey,
    group,
  );
  // Focus is kept for the border only. Focus and blur events bubble in React, so the fieldset's
  // handlers also see those of its radios.
  const [focused, setFocused] = useState(false);
  const font = resolveFontFamily(options.font);
  const textColor = css(options.colors.text, 'var(--app-scheme-on-surface)');
  const accent = css(options.colors.accent, textColor);
  const hasError = snap.error !== undefined;
  // The buttons share no name, so that options of one value are all on; the group moves between
  // them with the arrow keys and is one stop for the tab key, as a named group would be.
  const on = options.options.findIndex((o) => state.isOn(o.value));
  // With nothing chosen, findIndex gives -1 and the first radio becomes the tab stop; otherwise
  // the group could not be reached with the tab key. When several options share the chosen value,
  // the first of them is the stop.
  const tabStop = Math.max(on, 0);
  const onKeyDown = (e: KeyboardEvent<HTMLFieldSetElement>) => {
    // The direction is read from the computed style at the time of the key press, so it follows
    // what is inherited from the page. In right-to-left text ArrowLeft moves to the next option;
    // up and down don't depend on direction.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const step =
      e.key === 'ArrowDown' || e.key === forward ? 1 : e.key === 'ArrowUp' || e.key === back ? -1 : 0;
    // The radios are rendered in the order of the options, so one index serves both this list and
    // options.options.
    const radios = Array.from(e.currentTarget.querySelectorAll<HTMLInputElement>('input.choice-radio'));
    const from = radios.indexOf(e.target as HTMLInputElement);
    // Other keys, such as Tab, keep their normal effect. The index is -1 when the event comes from
    // the fieldset itself, which can hold the focus because of its tabIndex.
    if (step === 0 || from < 0 || radios.length === 0) return;
    // Stops the browser's own arrow key behaviour, such as scrolling, from happening on top of the
    // move.
    e.preventDefault();
    // Adding the length keeps the remainder from going negative. With three options, going back
    // from 0 gives (0 - 1 + 3) % 3 = 2, and going forward from 2 gives 3 % 3 = 0.
    const to = (from + step + radios.length) % radios.length;
    radios[to]?.focus();
    const option = options.options[to];
    // Moving the focus also chooses the option. The choice is made by value, so options that
    // repeat that value turn on together.
    if (option) void state.choose(option.value);
  };
  const child = (
    <div className="form-field" style={{ fontFamily: font }}>
      <FieldLabel
        text={options.label}
        color={css(options.colors.label, 'var(--app-scheme-on-surface)')}
        size={options.labelSize}
      />
      <fieldset
        ref={group}
        tabIndex={-1}
        className="choice-radios"
        aria-label={options.label}
        data-testid={options.name ? `field-${options.name}` : undefined}
        aria-invalid={hasError}
        style={fieldBoxStyle(
          options,
          { error: hasError, focused, filled: options.colors.fill != null },
          'var(--app-scheme-outline-variant)',
        )}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
      >
        {options.options.map((option, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
          <label key={i} className="choice-row choice-radio-cell" style={{ width: options.optionWidth }}>
            <input
              type="radio"
              className="choice-radio"
              checked={state.isOn(option.value)}
              tabIndex={i === tabStop ? 0 : -1}
              onChange={() => void state.choose(option.value)}
              style={{ '--choice-on': accent, '--choice-off': textColor } as CSSProperties}
            />
            <span style={{ color: textColor, fontSize: options.textSize, flex: 1 }}>{option.name}</span>
          </label>
        ))}
      </fieldset>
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

// ---- rating ----

function RatingFieldView({ params, props, fieldKey }: FieldViewProps) {
  const row = useRef<HTMLDivElement>(null);
  const { options, state, snap } = useFieldView(
    params,
    parseRatingOptions,
    (o, page) => new PageRatingFieldState(o, page),
    props,
    fieldKey,
    row,
  );
  // Set again on every render, because the state is created once and would otherwise keep the tap
  // action of its first props.
  state.tapAction = () => props.tapAction?.() as Promise<unknown> | undefined;
  const filled = css(options.colors.filled, '#FFC107');
  const empty = css(
    options.colors.empty,
    'color-mix(in srgb, var(--app-scheme-on-surface) 30%, transparent)',
  );
  const size = options.starSize;
  const stars: ReactNode[] = [];
  // Stars count from 1, so a star's number is the rating it gives. With a rating of 3, stars 1 to
  // 3 are filled and marked pressed.
  for (let i = 1; i <= options.max; i++) {
    stars.push(
      <button
        key={i}
        type="button"
        className="rating-star"
        title={String(i)}
        aria-label={String(i)}
        aria-pressed={i <= snap.rating}
        disabled={options.readOnly}
        style={{ width: size + 6, height: size + 6 }}
        onClick={() => void state.tapStar(i)}
      >
        <StarIcon filled={i <= snap.rating} size={size} color={i <= snap.rating ? filled : empty} />
      </button>,
    );
  }
  const child = (
    <div className="form-field">
      {options.label?.trim() && <div className="form-field-label">{options.label}</div>}
      <div
        ref={row}
        tabIndex={-1}
        role="radiogroup"
        aria-label={options.label}
        data-testid={options.name ? `field-${options.name}` : undefined}
        className="rating-row"
        onKeyDown={(e) => {
          // The sign here assumes right-to-left text, where the left arrow raises the rating; dir
          // below flips it for left-to-right. There ArrowRight gives -1 * -1 = +1.
          const step = e.key === 'ArrowLeft' ? 1 : e.key === 'ArrowRight' ? -1 : 0;
          // Read-only already disables the buttons, but the row can hold the focus itself, so its
          // keys need their own check.
          if (step === 0 || options.readOnly) return;
          e.preventDefault();
          const dir = getComputedStyle(e.currentTarget).direction === 'rtl' ? 1 : -1;
          // The result is held between 1 and max, so arrow keys can't bring a rating down to 0:
          // from 1, a step down asks for star 1 again.
          void state.tapStar(Math.max(1, Math.min(options.max, snap.rating + step * dir)));
        }}
      >
        {stars}
      </div>
      {snap.error !== undefined && (
        <div className="form-field-line" role="alert" style={{ color: 'var(--app-scheme-error)' }}>
          {snap.error}
        </div>
      )}
    </div>
  );
  return <FramedWidget props={props} child={child} preferredWidth={150} handlesTaps={false} />;
}

/**
 * A node whose "p" is not a map gets a new empty object on each build. useOptions compares
 * parameters by identity, so such a field is parsed again every time the page is rebuilt.
 */
export function buildCheckboxField(
  node: JsonMap,
  fieldKey: string | undefined,
  props: WidgetProps,
): ReactNode {
  return <CheckboxFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}

/**
 * Returns an element instead of calling the view as a function, so the view's hooks belong to a
 * component of their own and not to whoever calls the builder.
 */
export function buildRadioField(node: JsonMap, fieldKey: string | undefined, props: WidgetProps): ReactNode {
  return <RadioFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}

/**
 * Without a fieldKey the field still works, but useFormSlot doesn't attach it to a form.
 */
export function buildRatingField(node: JsonMap, fieldKey: string | undefined, props: WidgetProps): ReactNode {
  return <RatingFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}
