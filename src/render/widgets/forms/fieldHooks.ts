// The start every page field's view shares: its options, its state started while mounted, and its
// place in the form while shown, with the focus and the scroll the form asks of it.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BindingPage } from '../../../forms/fieldBinding';
import { attachFormField, type PageFormField } from '../../../forms/formRegistry';
import { clock } from '../../../platform/time/clock';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { EASE_CURVE } from '../../frame/widgetFrame';
import { cubicEase, scrollElementIntoView } from '../../frame/widgetFrameScroll';
import type { WidgetProps } from '../../tree/widgetProps';

const ease = cubicEase(...EASE_CURVE);
const SCROLL_MS = 1000;

/** What a field's view offers its state. */
interface FieldViewSlot {
  focus(): void;
  scrollIntoView(): Promise<void>;
}

interface StartedState<O> {
  readonly options: O;
  start(): void;
  dispose(): void;
  update(next: O, page: BindingPage): void;
}

interface SlottedState extends PageFormField {
  view: FieldViewSlot | undefined;
}

interface FieldViewState<O> extends StartedState<O>, SlottedState {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
}

type ElementRef = { current: HTMLElement | null };

/** The page that binds a field's variables. */
export const bindingPageOf = (props: WidgetProps) => (props.pageState ?? null) as BindingPage;

/** The parsed options, parsed again only when the description's parameters change. */
export function useOptions<O>(params: JsonMap, parse: (p: JsonMap) => O): O {
  const last = useRef<{ params: JsonMap; options: O } | null>(null);
  if (!last.current || last.current.params !== params) last.current = { params, options: parse(params) };
  return last.current.options;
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

/**
 * Attaches the state to its form while shown: a field hidden by its condition is neither
 * validated nor submitted. `focusable` takes the focus; `scrolled` (else `focusable`) is scrolled
 * to the middle of its scrolling area.
 */
export function useFormSlot(
  state: SlottedState,
  fieldKey: string | undefined,
  focusable: ElementRef,
  scrolled: ElementRef = focusable,
): void {
  useLayoutEffect(() => {
    state.view = {
      focus: () => focusable.current?.focus(),
      scrollIntoView: () =>
        new Promise((done) => {
          if (scrolled.current) scrollElementIntoView(scrolled.current, 0.5, SCROLL_MS, ease);
          clock().setTimeout(done, SCROLL_MS);
        }),
    };
    const detach = fieldKey === undefined ? () => {} : attachFormField(fieldKey, state);
    return () => {
      detach();
      state.view = undefined;
    };
  }, [state, fieldKey, focusable, scrolled]);
}

/**
 * What every choice field view starts with: its options (parsed again only when "p" changes), its
 * state started while mounted and attached to its form while shown, and the state's snapshot.
 */
export function useFieldView<O, S extends FieldViewState<O>>(
  params: JsonMap,
  parse: (p: JsonMap) => O,
  make: (options: O, page: BindingPage) => S,
  props: WidgetProps,
  fieldKey: string | undefined,
  focusable: ElementRef,
): { options: O; state: S; snap: ReturnType<S['getSnapshot']> } {
  const options = useOptions(params, parse);
  const page = bindingPageOf(props);
  const state = useFieldState(() => make(options, page), options, page);
  useFormSlot(state, fieldKey, focusable);
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return { options, state, snap: snap as ReturnType<S['getSnapshot']> };
}

/** The properties a page field's view is given by its builder. */
export interface FieldViewProps {
  params: JsonMap;
  props: WidgetProps;
  fieldKey?: string;
}
