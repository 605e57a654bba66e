// Registers the page form fields: the text field ("ft"); the security-code dialog's view comes
// with them. The tree builder keys each field with its global key.
import '../../../forms/SecurityCodeDialogView';
import { registerWidgetBuilder } from '../../tree/registry';
import { buildTextField } from './textFieldView';

export function registerFormBuilders(): () => void {
  return registerWidgetBuilder('ft', (c) => buildTextField(c.node, c.globalKey, c.props));
}

registerFormBuilders();
