// An account field drawn like the page's text field, without a frame of its own.
import { useLayoutEffect } from 'react';
import type { PageTextFieldState } from '../../../forms/pageTextField';
import { internalWidgetProps } from '../../tree/widgetProps';
import { TextFieldBody } from '../forms/textFieldView';

const PROPS = internalWidgetProps();

export function AccountTextField({ state }: { state: PageTextFieldState }) {
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <TextFieldBody state={state} options={state.options} props={PROPS} fieldKey={undefined} />;
}
