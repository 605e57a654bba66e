// Registers the page form fields: the text field ("ft"); the security-code dialog's view comes
// with them.
import '../../../forms/SecurityCodeDialogView';
import { parseTextFieldOptions } from '../../../forms/textFieldOptions';
import { registerWidgetBuilder } from '../../tree/registry';
import { TextFieldView } from './textFieldView';

export function registerFormBuilders(): () => void {
  return registerWidgetBuilder('ft', (c) => (
    <TextFieldView
      key={c.key}
      model={{ options: parseTextFieldOptions(c.params), props: c.props, fieldKey: c.globalKey }}
    />
  ));
}

registerFormBuilders();
