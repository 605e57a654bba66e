// Registers the page form fields: text field ("ft"), checkbox ("fch"), radio group ("fr") and
// rating ("fra"), dropdown ("fc") and option selector ("fos"); the security-code dialog's view comes with them. The tree builder keys each
// field with its global key.
import '../../../forms/SecurityCodeDialogView';
import { registerWidgetBuilder } from '../../tree/registry';
import { buildCheckboxField, buildRadioField, buildRatingField } from './choiceFieldViews';
import { buildDropdownField } from './dropdownFieldView';
import { buildOptionSelectorField } from './optionSelectorView';
import { buildTextField } from './textFieldView';

export function registerFormBuilders(): () => void {
  const off = [
    registerWidgetBuilder('ft', (c) => buildTextField(c.node, c.globalKey, c.props)),
    registerWidgetBuilder('fch', (c) => buildCheckboxField(c.node, c.globalKey, c.props)),
    registerWidgetBuilder('fr', (c) => buildRadioField(c.node, c.globalKey, c.props)),
    registerWidgetBuilder('fc', (c) => buildDropdownField(c.node, c.globalKey, c.props)),
    registerWidgetBuilder('fos', (c) => buildOptionSelectorField(c.node, c.globalKey, c.props)),
    registerWidgetBuilder('fra', (c) => buildRatingField(c.node, c.globalKey, c.props)),
  ];
  return () => {
    for (const o of off) o();
  };
}

registerFormBuilders();
