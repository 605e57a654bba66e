// The page's checkbox ("fch"), radio group ("fr") and rating ("fra"), each in its frame.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChoiceFieldView } from '../../../forms/boundFieldState';
import {
  parseCheckboxOptions,
  parseRadioOptions,
  parseRatingOptions,
} from '../../../forms/choiceFieldOptions';
import type { BindingPage } from '../../../forms/fieldBinding';
import { attachFormField } from '../../../forms/formRegistry';
import {
  PageCheckboxFieldState,
  PageRadioFieldState,
  PageRatingFieldState,
} from '../../../forms/pageChoiceFields';
import { clock } from '../../../platform/clock';
import { isMap, type JsonMap } from '../../../vars/valueHelpers';
import { EASE_CURVE } from '../../frame/widgetFrame';
import { cubicEase, scrollElementIntoView } from '../../frame/widgetFrameScroll';
import { FramedWidget } from '../../frame/widgetFrameView';
import { resolveFontFamily } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { StarIcon } from '../starIcon';
import { css, FieldLine, fieldBoxStyle } from './fieldParts';
import './formFields.css';

const ease = cubicEase(...EASE_CURVE);
const SCROLL_MS = 1000;

interface StartedState<O> {
  readonly options: O;
  start(): void;
  dispose(): void;
  update(next: O, page: BindingPage): void;
}

/** Creates the state once, starts it while mounted and hands it new options from a rebuilt page. */
export function useFieldState<O, S extends StartedState<O>>(make: () => S, options: O, page: BindingPage): S {
  const [state] = useState(make);
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (state.options !== options) state.update(options, page);
  }, [state, options, page]);
  return state;
}

/** Attaches the state to its form while shown, with its focus and scroll. */
export function useFormSlot(
  state: Parameters<typeof attachFormField>[1] & { view: ChoiceFieldView | undefined },
  fieldKey: string | undefined,
  focusable: { current: HTMLElement | null },
): void {
  useLayoutEffect(() => {
    state.view = {
      focus: () => focusable.current?.focus(),
      scrollIntoView: () =>
        new Promise((done) => {
          if (focusable.current) scrollElementIntoView(focusable.current, 0.5, SCROLL_MS, ease);
          clock().setTimeout(done, SCROLL_MS);
        }),
    };
    const detach = fieldKey === undefined ? () => {} : attachFormField(fieldKey, state);
    return () => {
      detach();
      state.view = undefined;
    };
  }, [state, fieldKey, focusable]);
}

const pageOf = (props: WidgetProps) => (props.pageState ?? null) as BindingPage;

interface FieldViewState<O> extends StartedState<O> {
  view: ChoiceFieldView | undefined;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
}

/**
 * What every field view starts with: its options (parsed again only when "p" changes), its state
 * started while mounted and attached to its form while shown, and the state's snapshot.
 */
export function useFieldView<O, S extends FieldViewState<O> & Parameters<typeof attachFormField>[1]>(
  params: JsonMap,
  parse: (p: JsonMap) => O,
  make: (options: O, page: BindingPage) => S,
  props: WidgetProps,
  fieldKey: string | undefined,
  focusable: { current: HTMLElement | null },
): { options: O; state: S; snap: ReturnType<S['getSnapshot']> } {
  const options = useOptions(params, parse);
  const page = pageOf(props);
  const state = useFieldState(() => make(options, page), options, page);
  useFormSlot(state, fieldKey, focusable);
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return { options, state, snap: snap as ReturnType<S['getSnapshot']> };
}
const paramsOf = (node: JsonMap): JsonMap => (isMap(node.p) ? node.p : {});

// ---- checkbox ----

function CheckboxFieldView({
  params,
  props,
  fieldKey,
}: {
  params: JsonMap;
  props: WidgetProps;
  fieldKey?: string;
}) {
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

function RadioFieldView({
  params,
  props,
  fieldKey,
}: {
  params: JsonMap;
  props: WidgetProps;
  fieldKey?: string;
}) {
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
      {options.label && (
        <div
          className="form-field-label"
          style={{ color: css(options.colors.label, textColor), fontSize: options.labelSize }}
        >
          {options.label}
        </div>
      )}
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

function RatingFieldView({
  params,
  props,
  fieldKey,
}: {
  params: JsonMap;
  props: WidgetProps;
  fieldKey?: string;
}) {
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

/** The parsed options, parsed again only when the description's parameters change. */
export function useOptions<O>(params: JsonMap, parse: (p: JsonMap) => O): O {
  const last = useRef<{ params: JsonMap; options: O } | null>(null);
  if (!last.current || last.current.params !== params) last.current = { params, options: parse(params) };
  return last.current.options;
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
