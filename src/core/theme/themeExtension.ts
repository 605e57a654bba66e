// The theme's extra named colours: success, muted text and custom colours.
import { Color } from './colorTypes';

export class AppColorExtension {
  constructor(
    readonly success: Color,
    readonly mutedText: Color,
    readonly customColors: ReadonlyMap<string, Color> = new Map(),
  ) {}

  /** Interpolation at t; with anything that is not an extension the first is kept. */
  lerp(other: unknown, t: number): AppColorExtension {
    if (!(other instanceof AppColorExtension)) return this;
    const custom = new Map<string, Color>();
    for (const [name, color] of this.customColors) {
      const theirs = other.customColors.get(name);
      custom.set(name, theirs ? lerpColor(color, theirs, t) : color);
    }
    for (const [name, color] of other.customColors) if (!custom.has(name)) custom.set(name, color);
    return new AppColorExtension(
      lerpColor(this.success, other.success, t),
      lerpColor(this.mutedText, other.mutedText, t),
      custom,
    );
  }
}

/** Channel by channel linear interpolation, rounded to 8 bits. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return Color.fromArgb(mix(a.alpha, b.alpha), mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue));
}

/** The extension a theme without one is read with: muted text is on-surface at 60 %. */
export function defaultColorExtension(onSurface: Color): AppColorExtension {
  return new AppColorExtension(new Color(0xff2e7d32), onSurface.withOpacity(0.6));
}
