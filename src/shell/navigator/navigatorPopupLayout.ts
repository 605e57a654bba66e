// Sizes of page dialogs and sheets against the space they are given.
import type { DialogLayout, SheetLayout } from '../../core/navigator/navigatorRoute';

function clampPercent(p: number): number {
  return Math.min(100, Math.max(10, p));
}

/** A dialog keeps 24 left and right and 32 above and below. */
export function dialogBox(
  width: number,
  height: number,
  layout: DialogLayout,
): { width: number; height: number } {
  return {
    width: Math.max(0, Math.min(width - 48, (width * clampPercent(layout.widthPercent)) / 100)),
    height: Math.max(0, Math.min(height - 64, (height * clampPercent(layout.heightPercent)) / 100)),
  };
}

/** The sheet's height above the keyboard, and the side margin of a floating sheet. */
export function sheetBox(
  width: number,
  height: number,
  keyboard: number,
  layout: SheetLayout,
): { height: number; sideMargin: number | undefined } {
  const h = Math.max(0, Math.min(height - keyboard, (height * clampPercent(layout.heightPercent)) / 100));
  const floating = layout.sideMargin !== undefined && layout.sideMargin >= 1;
  const sideMargin = floating
    ? Math.min(Math.max(0, layout.sideMargin!), Math.max(0, width / 2 - 40))
    : undefined;
  return { height: h, sideMargin };
}
