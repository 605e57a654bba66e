/*
 * Draws a variable's value through a state object that lives as long as the component. A change in
 * that state triggers a render, which builds a new spec from the model and the current value.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FramedWidget } from '../../frame/widgetFrameView';
import { VariableDisplayState } from './boundWidgets';
import { TextView } from './textView';
import { pageOf, TextBox } from './textWidgetView';
import { type VariableDisplayWidget, variableDisplaySpec } from './variableDisplay';

/** The widget of type "vd": the current value of one variable, as formatted text. */
export function VariableDisplayView({ model }: { model: VariableDisplayWidget }) {
  const page = pageOf(model.props);
  const [state] = useState(() => new VariableDisplayState(model.variableName, page));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // The initializer above runs only once, so a later variable name or page reaches the state
  // through this effect, before the browser paints.
  useLayoutEffect(() => state.update(model.variableName, page), [state, model.variableName, page]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const spec = variableDisplaySpec(model, state.value);
  return (
    <FramedWidget props={model.props}>
      <TextBox alignment={model.alignment} fontKey={spec.fontFamily}>
        <TextView spec={spec} selectable={model.selectable} ignoreAppTextScale={model.useSystemTextScale} />
      </TextBox>
    </FramedWidget>
  );
}
