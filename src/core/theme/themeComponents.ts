// Component styles of a theme, by name: colours and sizes the views read as CSS properties.
import { Color } from './colorTypes';
import type { AppPalette } from './palette';
import { generatedScheme } from './paletteScheme';

export type ComponentStyles = Readonly<Record<string, Color | number>>;

const TRANSPARENT = new Color(0);

/** The selected colour when selected, else the other; either at 38 % opacity when disabled. */
export function stateColor(
  selected: Color,
  other: Color,
  state: { selected: boolean; disabled?: boolean },
): Color {
  const color = state.selected ? selected : other;
  if (!state.disabled || color.alpha === 0) return color;
  return color.withOpacity(0.38);
}

/** Checkbox, radio and switch colours: on and off, each also disabled. */
function stateful(name: string, on: Color, off: Color): Record<string, Color> {
  return {
    [`${name}-on`]: stateColor(on, off, { selected: true }),
    [`${name}-off`]: stateColor(on, off, { selected: false }),
    [`${name}-on-disabled`]: stateColor(on, off, { selected: true, disabled: true }),
    [`${name}-off-disabled`]: stateColor(on, off, { selected: false, disabled: true }),
  };
}

/**
 * The primary colour where it is text on the page or a surface. The seed reads on light surfaces;
 * on dark ones it is too dim, so the dark look takes its scheme's own, lighter primary tone.
 */
function primaryTextColor(p: AppPalette): Color {
  return p.brightness === 'dark' ? generatedScheme(p.seed, 'dark').primary : p.primary;
}

export function buildComponentStyles(p: AppPalette): ComponentStyles {
  const radius = 12;
  const primaryText = primaryTextColor(p);
  return Object.freeze({
    'app-bar-background': p.primary,
    'app-bar-foreground': p.onPrimary,
    'app-bar-elevation': 1,
    'card-background': p.surface,
    'card-elevation': 1,
    'card-radius': radius,
    'dialog-background': p.raisedSurface,
    'dialog-radius': radius,
    'input-fill': p.inputFill,
    'input-border': p.border,
    'input-border-width': 1,
    'input-focus-border': p.primary,
    'input-focus-border-width': 1.5,
    'input-radius': radius,
    'input-hint': p.mutedText,
    'elevated-button-background': p.primary,
    'elevated-button-foreground': p.onPrimary,
    'elevated-button-elevation': 1,
    'text-button-foreground': primaryText,
    'outlined-button-foreground': primaryText,
    'outlined-button-border': p.border,
    'outlined-button-border-width': 1,
    'button-radius': radius,
    'fab-background': p.primary,
    'fab-foreground': p.onPrimary,
    'drawer-background': p.surface,
    'drawer-elevation': 1,
    'list-tile-text': p.text,
    'list-tile-icon': p.text,
    'list-tile-selected': primaryText,
    'bottom-nav-background': p.surface,
    'bottom-nav-selected': primaryText,
    'bottom-nav-unselected': p.mutedText,
    'tab-indicator': p.primary,
    'tab-selected': primaryText,
    'tab-unselected': p.mutedText,
    'tab-divider': p.border,
    'bottom-sheet-background': p.surface,
    'bottom-sheet-modal-background': p.surface,
    'bottom-sheet-radius': radius,
    'popup-menu-background': p.surface,
    'popup-menu-text': p.text,
    'popup-menu-radius': radius,
    'tooltip-background': p.text,
    'tooltip-text': p.background,
    'tooltip-radius': 6,
    'snack-bar-background': p.text,
    'snack-bar-text': p.background,
    'chip-background': p.inputFill,
    'chip-selected': p.primary.withOpacity(0.25),
    'chip-border': p.border,
    'chip-border-width': 1,
    'chip-label': p.text,
    'chip-radius': radius,
    ...stateful('checkbox-fill', p.primary, TRANSPARENT),
    'checkbox-check': p.onPrimary,
    'checkbox-border': p.mutedText,
    'checkbox-border-width': 1.5,
    'checkbox-radius': 4,
    ...stateful('radio-fill', p.primary, p.mutedText),
    ...stateful('switch-thumb', p.primary, p.surface),
    ...stateful('switch-track', p.primary.withOpacity(0.5), p.border),
    'slider-active': p.primary,
    'slider-thumb': p.primary,
    'slider-inactive': p.border,
    progress: p.primary,
    'progress-track': p.border,
    divider: p.border,
  });
}
