/*
 * Checks which content a slot's parameters lead to and which title an error notice gets, without
 * rendering. The registry is shared by the whole process, so it is emptied after each case;
 * otherwise a builder left by one case would turn another's expected notice into a widget.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CUSTOM_ERROR_TITLE,
  CUSTOM_FALLBACK_TEXT,
  customErrorTitleOf,
  customWidgetRegistry,
  registerCustomWidget,
  resolveCustomSlot,
} from './customWidgets';

afterEach(() => customWidgetRegistry.clear());

describe('custom widget slots', () => {
  it('show the fallback notice with an empty registry, "fallbackText" only when not blank', () => {
    expect(resolveCustomSlot({ widgetId: 'a' })).toEqual({ kind: 'notice', message: CUSTOM_FALLBACK_TEXT });
    // A text of spaces counts as blank, so the default message is shown.
    expect(resolveCustomSlot({ widgetId: 'a', fallbackText: '   ' })).toEqual({
      kind: 'notice',
      message: CUSTOM_FALLBACK_TEXT,
    });
    expect(resolveCustomSlot({ codeId: 3, fallbackText: 'به‌زودی' })).toEqual({
      kind: 'notice',
      message: 'به‌زودی',
    });
    expect(resolveCustomSlot({})).toMatchObject({ kind: 'notice' });
  });

  it('prefer "widgetId" over "codeId", read numbers as text, and stop finding a builder once undone', () => {
    const a = () => 'a';
    const b = () => 'b';
    registerCustomWidget('1', a);
    const undo = registerCustomWidget('w', b);
    expect(resolveCustomSlot({ widgetId: 'w', codeId: 1 })).toEqual({ kind: 'widget', id: 'w', builder: b });
    // The number 1 finds the builder registered under the text "1".
    expect(resolveCustomSlot({ codeId: 1 })).toEqual({ kind: 'widget', id: '1', builder: a });
    undo();
    // The id is chosen before the lookup: "w" is still named but no longer registered, and the
    // slot does not go on to "codeId", although "1" still has a builder.
    expect(resolveCustomSlot({ widgetId: 'w', codeId: 1 })).toMatchObject({ kind: 'notice' });
  });

  it('title the error notice with "name", else the default', () => {
    expect([
      customErrorTitleOf({ name: 'نقشه' }),
      customErrorTitleOf({ name: ' ' }),
      customErrorTitleOf({}),
    ]).toEqual(['نقشه', CUSTOM_ERROR_TITLE, CUSTOM_ERROR_TITLE]);
  });
});
