// How an icon and a label are placed together: alone, in a column or in a row, and in which order.
import type { IconLabelWidget } from './button';

export type IconLabelPart = 'icon' | 'label';

export type IconLabelLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'icon' }
  | { readonly kind: 'label' }
  | {
      readonly kind: 'column' | 'row';
      /** In reading order: a row follows the text direction, so the first part sits at the start. */
      readonly order: readonly [IconLabelPart, IconLabelPart];
      /** The label takes the remaining width of the row. */
      readonly stretchLabel: boolean;
    };

const ICON_FIRST: readonly [IconLabelPart, IconLabelPart] = ['icon', 'label'];
const LABEL_FIRST: readonly [IconLabelPart, IconLabelPart] = ['label', 'icon'];

export function iconLabelLayout(widget: IconLabelWidget): IconLabelLayout {
  const hasIcon = widget.icon != null && widget.icon !== '';
  const hasLabel = widget.label != null;
  if (!hasIcon && !hasLabel) return { kind: 'empty' };
  if (!hasLabel) return { kind: 'icon' };
  if (!hasIcon) return { kind: 'label' };
  const pos = widget.iconPosition;
  const row = pos === 'left' || pos === 'right';
  return {
    kind: row ? 'row' : 'column',
    order: pos === 'bottom' || pos === 'left' ? LABEL_FIRST : ICON_FIRST,
    stretchLabel: row && widget.stretchLabel,
  };
}
