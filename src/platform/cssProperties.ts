// Typed CSS custom properties: a property registered as a colour is interpolated by transitions,
// so a change of the properties that hold the theme's colours fades instead of jumping.

const registered = new Set<string>();

/** Registers each name as an inherited colour property, once; nothing where the browser cannot. */
export function registerColorProperties(names: Iterable<string>): void {
  const css = (globalThis as { CSS?: { registerProperty?: (d: PropertyDefinition) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return;
  for (const name of names) {
    if (registered.has(name)) continue;
    registered.add(name);
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // already registered by a style sheet, or a name the browser refuses: it stays untyped
    }
  }
}
