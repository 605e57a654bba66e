// The page's checkbox ("fch"), radio group ("fr") and rating ("fra"), each in its frame.
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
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

const paramsOf = (node: JsonMap): JsonMap => (isMap(node.p) ? node.p : {});

// ---- checkbox ----

function CheckboxFieldView({ params, props, fieldKey }: FieldViewProps) {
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
  const fill = css(options.colors.fill, labelColor);
  const row = (
    <label className="choice-row" style={{ fontFamily: resolveFontFamily(options.font) }}>
      <input
        ref={box}
        type="checkbox"
        className="choice-checkbox"
        data-testid={options.name ? `field-${options.name}` : undefined}
        checked={checked}
        onChange={(e) => void state.toggle(e.target.checked)}
        style={
          {
            accentColor: checked
              ? fill
              : css(options.colors.unchecked, 'var(--app-scheme-on-surface-variant)'),
            '--tick': css(options.colors.tick, '#fff'),
          } as CSSProperties
        }
      />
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
  const [focused, setFocused] = useState(false);
  const name = useId();
  const font = resolveFontFamily(options.font);
  const textColor = css(options.colors.text, 'var(--app-scheme-on-surface)');
  const accent = css(options.colors.accent, textColor);
  const hasError = snap.error !== undefined;
  const child = (
    <div className="form-field" style={{ fontFamily: font }}>
      <FieldLabel
        text={options.label}
        color={css(options.colors.label, textColor)}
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
      >
        {options.options.map((option, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
          <label key={i} className="choice-row choice-radio-cell" style={{ width: options.optionWidth }}>
            <input
              type="radio"
              name={name}
              checked={state.isOn(option.value)}
              onChange={() => void state.choose(option.value)}
              style={{ accentColor: state.isOn(option.value) ? accent : textColor }}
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
        noteColor={css(options.colors.note, 'var(--app-scheme-outline)')}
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
  state.tapAction = () => props.tapAction?.() as Promise<unknown> | undefined;
  const filled = css(options.colors.filled, '#FFC107');
  const empty = css(
    options.colors.empty,
    'color-mix(in srgb, var(--app-scheme-on-surface) 30%, transparent)',
  );
  const size = options.starSize;
  const stars: ReactNode[] = [];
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
          const step = e.key === 'ArrowLeft' ? 1 : e.key === 'ArrowRight' ? -1 : 0;
          if (step === 0 || options.readOnly) return;
          e.preventDefault();
          const dir = getComputedStyle(e.currentTarget).direction === 'rtl' ? 1 : -1;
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

export function buildCheckboxField(
  node: JsonMap,
  fieldKey: string | undefined,
  props: WidgetProps,
): ReactNode {
  return <CheckboxFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}

export function buildRadioField(node: JsonMap, fieldKey: string | undefined, props: WidgetProps): ReactNode {
  return <RadioFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}

export function buildRatingField(node: JsonMap, fieldKey: string | undefined, props: WidgetProps): ReactNode {
  return <RatingFieldView params={paramsOf(node)} props={props} fieldKey={fieldKey} />;
}
