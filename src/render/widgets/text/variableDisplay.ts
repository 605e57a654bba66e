// The variable display of type "vd": its model, and the text it makes of the variable's value.

import { formatForDisplay } from '../../../vars/formats/displayFormat';
import { isMap } from '../../../vars/values/valueHelpers';
import { valueToText } from '../../../vars/values/valueText';
import type { WidgetProps } from '../../tree/widgetProps';
import { copyTextSpec, DEFAULT_TEXT_SPEC, parseTextSpec, type TextSpec } from './textSpec';
import { type VerticalPlacement, verticalAlignmentOf } from './textWidget';

export interface VariableDisplayWidget {
  readonly props: WidgetProps;
  /** Style, size, colour, alignment and display format; its own text is not shown. */
  readonly text?: TextSpec;
  readonly useSystemTextScale: boolean;
  readonly selectable: boolean;
  readonly alignment: VerticalPlacement;
  readonly variableName?: string;
}

export function buildVariableDisplay(description: unknown, props: WidgetProps): VariableDisplayWidget {
  const p = isMap(description) && isMap(description.p) ? description.p : {};
  const tp = isMap(p.tp) ? p.tp : {};
  return {
    props,
    alignment: verticalAlignmentOf(tp.va),
    variableName: typeof p.n === 'string' ? p.n : undefined,
    selectable: tp.s === true,
    text: parseTextSpec(tp.ts, true),
    useSystemTextScale: tp.ss !== false,
  };
}

// System variables by prefix; a trailing "*" marks the ones that hold JSON.
const CATALOGUE_GROUPS: readonly (readonly [string, string])[] = [
  [
    'sys.tts.',
    'ready available state isSpeaking text language languages* voices* engine engines* error word start end rate pitch volume',
  ],
  ['sys.network.', 'hasConnection type'],
  ['sys.exitedPage.', 'pageId entity.id entity.kind entity.title'],
  [
    'sys.inPage.entity.',
    'exists kind id title content excerpt image.url url date status booking.label booking.dateLabel booking.timeLabel booking.statusLabel booking.available booking.canCancel',
  ],
  ['sys.inPage.item.', 'index page'],
  ['sys.inPage.post.', 'title content excerpt image.url date'],
  [
    'sys.inPage.product.',
    'title image.url price price.current price.regular price.discountPercent onSale inStock available hasOptions booking.bookable booking.durationLabel rating reviewCount sku options* selection.attributes* selection.complete selection.variationId selection.loading selection.error cart.exists cart.key cart.quantity cart.minimum cart.maximum cart.step cart.canIncrease cart.canDecrease cart.showDecrease cart.canRemove cart.atMinimum cart.loading cart.error selectedVariation.id',
  ],
  [
    'sys.woocommerce.cart.',
    'count empty items* totals* displayTotals* displayTotals.items displayTotals.discount displayTotals.shipping displayTotals.tax displayTotals.total loading error',
  ],
  ['sys.woocommerce.', 'selectedPaymentMethod* selectedPaymentMethod.id selectedPaymentMethod.title'],
  [
    'sys.inPage.option.',
    'label value color image description selected enabled index group.key group.label group.presentation group.layout',
  ],
  ['sys.inPage.optionGroup.', 'key label index count presentation layout'],
  ['sys.inPage.optionSelector.', 'name changedKey changedValue selection*'],
  ['sys.inPage.feedback.', 'submitting success error result*'],
  ['sys.rest.', 'loading'],
];

/** Whether each catalogued system variable holds JSON. */
export const systemVariableCatalogue: ReadonlyMap<string, boolean> = new Map(
  CATALOGUE_GROUPS.flatMap(([prefix, names]) =>
    names.split(' ').map((n): [string, boolean] => {
      const json = n.endsWith('*');
      return [prefix + (json ? n.slice(0, -1) : n), json];
    }),
  ),
);

function decodesToContainer(text: string): unknown {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null ? decoded : undefined;
  } catch {
    return undefined;
  }
}

export function looksLikeJson(value: unknown): boolean {
  if (Array.isArray(value) || isMap(value)) return true;
  if (typeof value !== 'string') return false;
  const t = value.trim();
  const framed = (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
  return framed && decodesToContainer(t) !== undefined;
}

/** Indented JSON; a text holding a JSON map or list is shown decoded; nothing is the empty text. */
export function prettyJsonText(value: unknown): string {
  if (value == null) return '';
  const shown = typeof value === 'string' ? (decodesToContainer(value) ?? value) : value;
  try {
    const text = JSON.stringify(shown, null, 2);
    if (typeof text === 'string') return text;
  } catch {
    // a cycle or a value JSON cannot hold
  }
  return valueToText(value);
}

export function formatWithTextSpec(spec: TextSpec, value: unknown): string {
  return spec.format ? formatForDisplay(spec.format, value) : valueToText(value);
}

function showsJson(widget: VariableDisplayWidget, value: unknown): boolean {
  const format = widget.text?.format;
  if (format) return format.type === 'json';
  const catalogued = widget.variableName ? systemVariableCatalogue.get(widget.variableName) : undefined;
  return catalogued ?? looksLikeJson(value);
}

/**
 * The text spec a variable display shows for a value: its style with the formatted value as the text
 * (JSON in a monospace font, left to right). The value is shown as it is: no text id, and templates
 * inside it are not filled in.
 */
export function variableDisplaySpec(widget: VariableDisplayWidget, value: unknown): TextSpec {
  const spec = widget.text ?? DEFAULT_TEXT_SPEC;
  const json = showsJson(widget, value);
  const text = json
    ? prettyJsonText(value)
    : widget.text
      ? formatWithTextSpec(spec, value)
      : valueToText(value);
  const copy = json
    ? copyTextSpec(spec, text, { direction: 'ltr', align: 'start', fontFamily: 'monospace' })
    : copyTextSpec(spec, text);
  return { ...copy, textId: undefined };
}
