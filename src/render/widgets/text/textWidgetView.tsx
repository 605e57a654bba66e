import type { CSSProperties, ReactNode } from 'react';
import { hasTemplate } from '../../../vars/templates';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import type { BoundPage } from './boundWidgets';
import { StyledTextBox, TextStyleScope } from './boundWidgetsViews';
import { DEFAULT_TEXT_SPEC, resolveTextValue, type TextSpec } from './textSpec';
import { TextView } from './textView';
import type { TextWidget, VerticalPlacement } from './textWidget';

const PLACE: Record<VerticalPlacement, CSSProperties['justifyContent']> = {
  [-1]: 'flex-start',
  0: 'center',
  1: 'flex-end',
};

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

/** The box of a text widget: full width, the text placed vertically in the frame's height. */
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
    <div
      className="text-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: PLACE[alignment],
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <TextStyleScope fontKey={fontKey}>{children}</TextStyleScope>
    </div>
  );
}

export function pageOf(props: WidgetProps): BoundPage {
  return props.pageState as BoundPage;
}

/** The widget of type "t". */
export function TextWidgetView({ model }: { model: TextWidget }) {
  const spec = model.text ?? DEFAULT_TEXT_SPEC;
  return (
    <FramedWidget props={model.props}>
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
