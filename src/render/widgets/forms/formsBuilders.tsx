// The builders of the page form fields: text field ("ft"), checkbox ("fch"), radio group ("fr") and
// rating ("fra"), dropdown ("fc") and option selector ("fos"). The tree builder keys each field with
// its global key.
import type { WidgetBuilderTable } from '../../tree/registry';
import { buildCheckboxField, buildRadioField, buildRatingField } from './choiceFieldViews';
import { buildDropdownField } from './dropdownFieldView';
import { buildOptionSelectorField } from './optionSelectorView';
import { buildTextField } from './textFieldView';

export const formsBuilders: WidgetBuilderTable = {
  ft: (c) => buildTextField(c.node, c.globalKey, c.props),
  fch: (c) => buildCheckboxField(c.node, c.globalKey, c.props),
  fr: (c) => buildRadioField(c.node, c.globalKey, c.props),
  fc: (c) => buildDropdownField(c.node, c.globalKey, c.props),
  fos: (c) => buildOptionSelectorField(c.node, c.globalKey, c.props),
  fra: (c) => buildRatingField(c.node, c.globalKey, c.props),
};
