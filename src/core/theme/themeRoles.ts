// Colours of a theme by role name, as "@theme:" references name them.
import type { Color } from './colorTypes';
import type { AppTheme } from './theme';
import { defaultColorExtension } from './themeExtension';

const CUSTOM_PREFIX = 'custom.';

/** The colour of the role in the theme; nothing for an unknown role. Names are case-sensitive. */
export function themeRoleColor(role: string, theme: AppTheme): Color | undefined {
  const scheme = theme.colorScheme;
  switch (role) {
    case 'primary':
    case 'onPrimary':
    case 'secondary':
    case 'onSecondary':
    case 'surface':
    case 'onSurface':
    case 'outline':
    case 'outlineVariant':
    case 'error':
    case 'onError':
      return scheme[role];
    case 'scaffoldBackground':
    case 'background':
      return theme.scaffoldBackground;
    case 'surfaceVariant':
      return scheme.surfaceVariant ?? scheme.surface;
    case 'onSurfaceVariant':
      return scheme.onSurfaceVariant ?? scheme.onSurface;
    case 'divider':
      return theme.dividerColor;
    case 'inputFill':
      return theme.inputFill ?? scheme.surface;
    case 'dialogBackground':
      return theme.dialogBackground ?? scheme.surface;
  }
  const extension = theme.extension ?? defaultColorExtension(scheme.onSurface);
  if (role === 'success') return extension.success;
  if (role === 'mutedText') return extension.mutedText;
  const name = role.startsWith(CUSTOM_PREFIX) ? role.slice(CUSTOM_PREFIX.length) : role;
  return extension.customColors.get(name);
}
