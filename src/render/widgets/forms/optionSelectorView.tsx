// The page's option selector ("fos"): its label, one block per option group, the error line.
import { type ReactNode, useRef } from 'react';
import { parseOptionSelectorOptions } from '../../../forms/choice/optionSelectorOptions';
import { OptionSelectorState } from '../../../forms/choice/optionSelectorState';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { PageState } from '../../page/pageState';
import type { WidgetProps } from '../../tree/widgetProps';
import { type FieldViewProps, useFieldView } from './fieldHooks';
import { css } from './fieldParts';
import type { GroupContext } from './optionGroupParts';
import { OptionGroup } from './optionTiles';
import './formFields.css';
import './optionSelector.css';

/**
 * Ties the parsed options, the selection state and the page together through useFieldView, then
 * draws one OptionGroup per group of the snapshot. The groups read everything shared from a single
 * ctx object.
 */
function OptionSelectorView({ params, props, fieldKey }: FieldViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  const { options, state, snap } = useFieldView(
    params,
    parseOptionSelectorOptions,
    (o, page) => new OptionSelectorState(o, page),
    props,
    fieldKey,
    holder,
  );
  // Set again on every render, so the state calls the tap action of the latest props and not the
  // one from when it was created.
  state.tapAction = () => props.tapAction?.() as Promise<unknown> | undefined;
  const textColor = css(options.textColor, 'var(--app-scheme-on-surface)');
  const ctx: GroupContext = {
    opts: options,
    selection: snap.selection,
    page: (props.pageState ?? null) as PageState | null,
    accent: css(options.accentColor, 'var(--app-scheme-primary)'),
    textColor,
    fieldWrapsWidth: props.size?.widthType === 'wrap_content',
    // The result is dropped on purpose: the tiles do not wait for the selection, they redraw from
    // the next snapshot.
    select: (key, value) => void state.selectOption(key, value),
  };
  // The holder has tabIndex -1, so scripts can focus it while the Tab key passes it by and goes to
  // the options.
  const child = (
    <div
      ref={holder}
      tabIndex={-1}
      className="option-selector"
      data-testid={options.name ? `field-${options.name}` : undefined}
    >
      {options.label?.trim() && (
        <div className="option-selector-label" style={{ color: textColor }}>
          {options.label}
        </div>
      )}
      {snap.groups.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their source order
        <OptionGroup key={i} ctx={ctx} group={group} index={i} />
      ))}
      {snap.error !== undefined && (
        <div className="option-selector-error" role="alert">
          {snap.error}
        </div>
      )}
    </div>
  );
  // The frame is told not to handle taps, because the options take their own and the tap action
  // was handed to the state above.
  return <FramedWidget props={props} child={child} preferredWidth={180} handlesTaps={false} />;
}

export function buildOptionSelectorField(
  node: JsonMap,
  fieldKey: string | undefined,
  props: WidgetProps,
): ReactNode {
  // A node whose p is not a map is drawn from empty params.
  return <OptionSelectorView params={isMap(node.p) ? node.p : {}} props={props} fieldKey={fieldKey} />;
}
