import type { ReactNode } from 'react';
import { hasTemplate } from '../../../vars/templates';
import type { FrameBox } from '../../frame/widgetFrameLayers';
import { FramedWidget, framed } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import type { BoundPage } from './boundWidgets';
import { FontScopedText, StyledTextBox, TextStyleScope } from './boundWidgetsViews';
import { DEFAULT_TEXT_SPEC, resolveTextValue, type TextSpec } from './textSpec';
import { TextPlacementContext, TextView } from './textView';
import type { TextWidget, VerticalPlacement } from './textWidget';

export interface SpecTextProps {
  spec: TextSpec;
  page: BoundPage;
  selectable?: boolean;
  searchTerm?: string | null;
  ignoreAppTextScale?: boolean;
}

/** A spec's text: re-expanding when it holds templates, else the plain text view. */
export function SpecText(p: SpecTextProps) {
  if (hasTemplate(resolveTextValue(p.spec))) return <StyledTextBox {...p} />;
  return (
    <TextView
      spec={p.spec}
      selectable={p.selectable}
      searchTerm={p.searchTerm}
      ignoreAppTextScale={p.ignoreAppTextScale}
    />
  );
}

/**
 * A text widget's text: it fills the frame's width and is placed vertically in the frame's height
 * (the frame's own box holds it; no element of its own).
 */
export function TextBox({
  alignment,
  fontKey,
  children,
}: {
  alignment: VerticalPlacement;
  fontKey: string;
  children: ReactNode;
}) {
  return (
    <TextPlacementContext.Provider value={alignment}>
      <TextStyleScope fontKey={fontKey}>{children}</TextStyleScope>
    </TextPlacementContext.Provider>
  );
}

export function pageOf(props: WidgetProps): BoundPage {
  return props.pageState as BoundPage;
}

/** The widget of type "t". */
export function TextWidgetView({ model }: { model: TextWidget }) {
  return textWidget(model);
}

/**
 * What `TextWidgetView` draws, keyed by `key` (the builder's: no component of its own). A text
 * without templates is its frame's layers around one `FontScopedText`.
 */
export function textWidget(model: TextWidget, key?: string): ReactNode {
  const spec = model.text ?? DEFAULT_TEXT_SPEC;
  if (!hasTemplate(resolveTextValue(spec))) {
    // A text without templates: its view is placed by its own prop, no scope to provide. With no
    // search term and no line limit it may be the frame's box itself.
    const view = (box?: FrameBox) => (
      <FontScopedText
        key={box?.key}
        fontKey={spec.fontFamily}
        spec={spec}
        placement={model.alignment}
        selectable={model.selectable}
        searchTerm={model.searchTerm}
        ignoreAppTextScale={model.useSystemTextScale}
        box={box}
      />
    );
    if (model.searchTerm === undefined && spec.maxLines === undefined) {
      return framed({ props: model.props, blockContent: true, ownBox: view }, key);
    }
    return framed({ props: model.props, blockContent: true, children: view() }, key);
  }
  return (
    <FramedWidget key={key} props={model.props}>
      <TextBox alignment={model.alignment} fontKey={spec.fontFamily}>
        <SpecText
          spec={spec}
          page={pageOf(model.props)}
          selectable={model.selectable}
          searchTerm={model.searchTerm}
          ignoreAppTextScale={model.useSystemTextScale}
        />
      </TextBox>
    </FramedWidget>
  );
}
