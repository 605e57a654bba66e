// Orientation of a screen size.

export type Orientation = 'portrait' | 'landscape';

export function orientationOfSize(size: { width: number; height: number }): Orientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}
