// What rich text may hold once sanitised: no forms or image maps, and only a few harmless style
// properties, so that nothing in the markup can cover the app, catch its taps or load from outside.

/** Elements removed with their content: forms, their controls and image maps. */
export const RICH_TEXT_FORBIDDEN_TAGS: readonly string[] = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'datalist',
  'output',
  'map',
  'area',
];

/** Attributes removed everywhere: form wiring and image-map links. */
export const RICH_TEXT_FORBIDDEN_ATTRIBUTES: readonly string[] = [
  'form',
  'formaction',
  'usemap',
  'action',
  'method',
  'popover',
  'popovertarget',
];

/** Style properties a rich text may set: colours, weight, slant, decoration and alignment. */
const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-align',
  'direction',
]);

/** A value that could load something, escape its box or hide other properties. */
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|@import|\\|\/\*|[<>{}]/i;

/**
 * The declarations of a style attribute that may stay, as one text; "" when none may. Every other
 * property (position, size, transforms, backgrounds with images …) is dropped.
 */
export function filterRichTextStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}
