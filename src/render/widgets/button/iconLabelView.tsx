/*
 * Draws a button's icon and label in the arrangement chosen by iconLabelLayout. The content
 * component asks for the layout, then renders the icon part, the label part or both in the given
 * order; the parts do not decide about placement. The framed view adds the widget's frame around
 * that content, and the content can also be used without it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FramedWidget } from '../../frame/widgetFrameView';
import { TextStyleScope } from '../text/boundWidgetsViews';
import { pageOf, SpecText } from '../text/textWidgetView';
import type { IconLabelWidget } from './button';
import { type IconLabelPart, iconLabelLayout } from './iconLabel';
import { IconImage } from './iconLabelImage';

/**
 * The icon's box has a fixed size and does not shrink in a tight row. Its margin of 8 comes on
 * top, so an icon of 24 takes 40 in each direction; content larger than the box is cut off.
 */
function IconPart({ model }: { model: IconLabelWidget }) {
  const size = model.iconSize;
  const icon = model.icon;
  const box: CSSProperties = {
    width: size,
    height: size,
    maxWidth: size,
    maxHeight: size,
    margin: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flex: '0 0 auto',
  };
  let content: ReactNode = null;
  // A text is a source to load as an image. Any other icon carries an element that is already
  // built, which is placed as it is and gets neither the size nor the SVG colours from here; the
  // box still limits it.
  if (typeof icon === 'string') {
    content = <IconImage source={icon} size={size} svgColors={model.svgColors} page={pageOf(model.props)} />;
  } else if (icon) {
    content = icon.ready;
  }
  return (
    <div className="icon-label-icon" style={box}>
      {content}
    </div>
  );
}

function LabelPart({ model, stretch }: { model: IconLabelWidget; stretch: boolean }) {
  const label = model.label;
  // The layout asks for this part when there is a label; the check also narrows the type for the
  // code below.
  if (!label) return null;
  const style: CSSProperties = { padding: 5, boxSizing: 'border-box' };
  // Takes the width the icon leaves. The zero minimum lets a long label become narrower than its
  // content instead of pushing the icon out.
  if (stretch) Object.assign(style, { flex: '1 1 0', minWidth: 0 });
  return (
    <div className="icon-label-label" style={style}>
      <TextStyleScope fontKey={label.fontFamily}>
        <SpecText
          spec={label}
          page={pageOf(model.props)}
          searchTerm={model.searchTerm}
          ignoreAppTextScale={model.useSystemTextScale}
        />
      </TextStyleScope>
    </div>
  );
}

/** The parts of an icon and label, placed by their layout. */
export function IconLabelContent({ model }: { model: IconLabelWidget }) {
  // The layout treats an empty icon text as no icon, so IconPart is not given an empty source.
  const layout = iconLabelLayout(model);
  switch (layout.kind) {
    case 'empty':
      return null;
    case 'icon':
      return (
        <div
          className="icon-label"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          <IconPart model={model} />
        </div>
      );
    case 'label':
      return (
        <div
          className="icon-label"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}
        >
          <LabelPart model={model} stretch={false} />
        </div>
      );
    // Row and column share this branch. With the position "left" the order is label, then icon: in
    // right-to-left text the label starts at the right and the icon ends up at the left.
    default: {
      const row = layout.kind === 'row';
      // The keys name the part, not its place, so a change of order moves the existing parts
      // instead of building them anew.
      const part = (p: IconLabelPart) =>
        p === 'icon' ? (
          <IconPart key="icon" model={model} />
        ) : (
          <LabelPart key="label" model={model} stretch={layout.stretchLabel} />
        );
      // A row fills the width, which gives a stretched label space to take; a column stays as wide
      // as its layout makes it.
      return (
        <div
          className={`icon-label icon-label-${layout.kind}`}
          style={{
            display: 'flex',
            flexDirection: row ? 'row' : 'column',
            alignItems: 'center',
            justifyContent: 'center',
            width: row ? '100%' : undefined,
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          {layout.order.map(part)}
        </div>
      );
    }
  }
}

/** The button of type "b" (and each look of the favourite toggle): its parts inside a frame that handles taps. */
export function IconLabelView({ model }: { model: IconLabelWidget }) {
  return (
    <FramedWidget props={model.props}>
      <IconLabelContent model={model} />
    </FramedWidget>
  );
}
