// The custom widget slot ("cw"): the registered widget of its id, or a framed notice.
import { Component, type ReactNode, useLayoutEffect, useRef } from 'react';
import { reportError } from '../../../platform/errorReporter';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { CustomWidgetSlotModel } from '../../tree/buildWidgetTreeOwn';
import {
  CUSTOM_ERROR_TEXT,
  type CustomWidgetContext,
  customErrorTitleOf,
  resolveCustomSlot,
} from './customWidgets';

const CODE_ICON =
  'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z';

/**
 * With a title it is the error notice, headed by the code icon; without one it is the plain
 * message shown for a slot that has no registered widget.
 */
function Notice({ title, message }: { title?: string; message: string }) {
  return (
    <div
      className="wt-custom-notice"
      style={{
        padding: 16,
        background: 'var(--app-scheme-surface, #fff)',
        border: '1px solid var(--app-scheme-outline-variant, #cac4d0)',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {title !== undefined && (
        <>
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d={CODE_ICON} />
          </svg>
          <div style={{ height: 8 }} />
          <div className="wt-custom-notice-title">{title}</div>
          <div style={{ height: 8 }} />
        </>
      )}
      <div style={{ textAlign: 'center' }}>{message}</div>
    </div>
  );
}

/** Calls the builder at each build; a throw is reported and shows the error notice. */
function BuiltCustomWidget({ build, title }: { build: () => ReactNode; title: string }) {
  // Catches what the builder itself throws. Components in the returned element render later, after
  // this function has returned, so their errors pass by this block and reach CustomWidgetBoundary.
  try {
    return <>{build()}</>;
  } catch (error) {
    reportError(error, 'while building a custom widget');
    return <Notice title={title} message={CUSTOM_ERROR_TEXT} />;
  }
}

/** A registered widget that throws while it renders below the slot shows the error notice too. */
class CustomWidgetBoundary extends Component<{ title: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Switches to the notice for the next render. Nothing here sets the flag back, so the boundary
   * stays failed until it is mounted anew, which a change of the slot's widget id causes through
   * its key.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Reporting is kept apart from the state change, since React may call getDerivedStateFromError
   * while rendering, where side effects do not belong.
   */
  override componentDidCatch(error: unknown) {
    reportError(error, 'while building a custom widget');
  }
  override render() {
    return this.state.failed ? (
      <Notice title={this.props.title} message={CUSTOM_ERROR_TEXT} />
    ) : (
      this.props.children
    );
  }
}

/**
 * The two page fields read here, both optional because the slot may sit on a page state that lacks
 * them.
 */
interface SlotPage {
  readonly pageId?: number;
  readonly isMounted?: boolean;
}

export function CustomWidgetSlotView({ model }: { model: CustomWidgetSlotModel }) {
  // A ref rather than state: the context's function reads the current value when called, and a
  // change needs no render.
  const mounted = useRef(false);
  // Set in the effect itself, so that a cleanup followed by a second run turns it on again. During
  // the first build it is still false, so a builder that asks at once is told the slot is not
  // mounted.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const page = (model.props.pageState ?? null) as SlotPage | null;
  // One context per page state; a new page state gets a new one.
  const cached = useRef<{ page: SlotPage | null; context: CustomWidgetContext } | null>(null);
  // Replaced during render, before the builder runs, so a builder never receives the context of an
  // earlier page. Otherwise the same object is passed again, and a registered widget can use it as
  // an effect dependency.
  if (!cached.current || cached.current.page !== page) {
    cached.current = {
      page,
      context: {
        pageState: page,
        pageId: page?.pageId,
        // Both the slot and its page must still be there. A missing page, or one without the flag,
        // counts as mounted, leaving the answer to the slot alone. Because it is evaluated at the
        // call, it can be asked after an awaited step.
        mounted: () => mounted.current && (page?.isMounted ?? true),
      },
    };
  }
  const context = cached.current.context;
  // Looked up at every render. The registry sends no notice of changes, so a builder registered
  // later appears when the slot next renders.
  const content = resolveCustomSlot(model.params);
  const title = customErrorTitleOf(model.params);
  // The boundary surrounds the builder's component, so both ways of failing end in the same titled
  // notice inside the frame. The key is the widget id: going from "a" to "b" discards the old
  // widget's state and any recorded failure.
  return (
    <FramedWidget props={model.props} handlesTaps={false}>
      {content.kind === 'notice' ? (
        <Notice message={content.message} />
      ) : (
        <CustomWidgetBoundary key={content.id} title={title}>
          <BuiltCustomWidget build={() => content.builder(context)} title={title} />
        </CustomWidgetBoundary>
      )}
    </FramedWidget>
  );
}
