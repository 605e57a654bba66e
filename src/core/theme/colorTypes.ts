// A resolved colour: 32 bits, alpha, red, green and blue with 8 bits each.

export class Color {
  /** The colour as an unsigned 32-bit AARRGGBB number. */
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0,
    );
  }

  get alpha(): number {
    return this.argb >>> 24;
  }

  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }

  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }

  get blue(): number {
    return this.argb & 0xff;
  }

  /** The same colour with its alpha set to the opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    return Color.fromArgb(
      Math.round(Math.min(1, Math.max(0, opacity)) * 255),
      this.red,
      this.green,
      this.blue,
    );
  }

  /** The colour as CSS text: "#rrggbb" when opaque, else "rgb(r g b / a)". */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.argb & 0xffffff).toString(16).padStart(6, '0')}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgb(${this.red} ${this.green} ${this.blue} / ${a})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.argb === this.argb;
  }
}

function channel(n: number): number {
  return Math.min(255, Math.max(0, Math.round(n))) & 0xff;
}

/** A resolved colour ready for styles. */
export type ResolvedColor = Color;

export const TRANSPARENT_BLACK = new Color(0);
