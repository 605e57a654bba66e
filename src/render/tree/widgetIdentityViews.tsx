import type { ReactNode } from 'react';
import { translate } from '../../core/translate';
import type { FrameProps } from '../frame/widgetFrameTypes';
import { FramedWidget, framed } from '../frame/widgetFrameView';
import { typeCodeText } from './widgetIdentity';

/** Text 72's default, shown for a type code this runtime does not know. */
export const UNKNOWN_WIDGET_TEXT = 'برای مشاهده این قسمت لازم است نسخه جدیدی از برنامه نصب شود';

/** The placeholder's text: text 72 and the code in brackets ("(null)" for a missing code). */
export function unknownWidgetText(typeName: unknown): string {
  return `${translate(UNKNOWN_WIDGET_TEXT, 72)}(${typeCodeText(typeName)})`;
}

export interface UnknownWidgetProps {
  props: FrameProps;
  /** The node's "t"; nothing when the node is not a map. */
  typeName?: unknown;
}

/** The placeholder for a type code this runtime does not know. */
export function UnknownWidget({ props, typeName }: UnknownWidgetProps) {
  return (
    <FramedWidget
      props={props}
      handlesTaps
      child={
        <div
          className="unknown-widget"
          style={{
            textAlign: 'center',
            color: 'rgb(33, 150, 243)',
            background: 'rgba(255, 255, 255, 0.8)',
            padding: 8,
          }}
        >
          {unknownWidgetText(typeName)}
        </div>
      }
    />
  );
}

/** Stands in for groups nested too deep to build, in the theme's muted text so both looks read it. */
export function NestingLimitWidget() {
  return (
    <div
      className="nesting-limit"
      style={{ textAlign: 'center', color: 'var(--app-muted-text)', padding: 4 }}
    >
      …
    </div>
  );
}

/** "tad": carries only the common properties of its node. */
export function TadWidget({ props }: { props: FrameProps }) {
  return tadWidget(props);
}

/** What `TadWidget` draws, keyed by `key` (no component of its own). */
export function tadWidget(props: FrameProps, key?: string): ReactNode {
  return framed({ props, handlesTaps: true }, key);
}
