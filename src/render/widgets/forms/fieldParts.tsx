// What the boxed page fields share: colours by value, the border of their box, and the line
// under it that shows the error or the note.
import type { CSSProperties } from 'react';
import { parseColor } from '../../../core/theme/colors';

export const css = (value: unknown, fallback: string): string =>
  parseColor(value, { nullable: true })?.css ?? fallback;

export interface BoxLook {
  readonly boxBorder: boolean;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly colors: {
    readonly error?: unknown;
    readonly border?: unknown;
    readonly focusedBorder?: unknown;
    readonly fill?: unknown;
  };
}

/**
 * The box: rounded all round with "sc", else an underline; the error colour (at 60 % while not
 * focused), the focused colour, or the border colour (`borderFallback` when none is given).
 */
export function fieldBoxStyle(
  look: BoxLook,
  state: { error: boolean; focused: boolean; filled: boolean },
  borderFallback: string,
): CSSProperties {
  const errorColor = css(look.colors.error, 'var(--app-scheme-error)');
  const color = state.error
    ? state.focused
      ? errorColor
      : `color-mix(in srgb, ${errorColor} 60%, transparent)`
    : state.focused
      ? css(look.colors.focusedBorder, 'var(--app-scheme-primary)')
      : css(look.colors.border, borderFallback);
  const width = `${look.borderWidth}px`;
  const style: CSSProperties = look.boxBorder
    ? { border: `${width} solid ${color}`, borderRadius: look.cornerRadius }
    : { borderBottom: `${width} solid ${color}`, borderRadius: '4px 4px 0 0' };
  if (state.filled) style.background = css(look.colors.fill, 'transparent');
  return style;
}

/** The error, or else the note, under a field; nothing when neither is set. */
export function FieldLine({
  id,
  error,
  note,
  size,
  errorColor,
  noteColor,
}: {
  id?: string;
  error: string | undefined;
  note: string | undefined;
  size: number;
  errorColor: unknown;
  noteColor: string;
}) {
  const line = error ?? note;
  if (line === undefined) return null;
  return (
    <div
      id={id}
      className="form-field-line"
      role={error !== undefined ? 'alert' : undefined}
      style={{
        color: error !== undefined ? css(errorColor, 'var(--app-scheme-error)') : noteColor,
        fontSize: size,
      }}
    >
      {line}
    </div>
  );
}

/** The label over a field: a `<label>` for its input when `htmlFor` is given; nothing without a text. */
export function FieldLabel({
  htmlFor,
  text,
  color,
  size,
}: {
  htmlFor?: string;
  text: string | undefined;
  color: string;
  size: number;
}) {
  if (!text) return null;
  const style = { color, fontSize: size };
  return htmlFor === undefined ? (
    <div className="form-field-label" style={style}>
      {text}
    </div>
  ) : (
    <label htmlFor={htmlFor} className="form-field-label" style={style}>
      {text}
    </label>
  );
}
