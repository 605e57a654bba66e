/*
 * Looks handlers up in the registry by code and runs the theme one against the shared theme
 * notifier. It thereby covers the registration as well as the effect; for 78 to 80 only the
 * registration is checked.
 */
import { describe, expect, it } from 'vitest';
import { themeModeNotifier } from '../../core/theme/themeMode';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { BuiltAction } from '../actionTypes';
import { handlerEntryFor } from '../registry';

wireTestRuntime();

const run = (code: number, params: Record<string, unknown>) =>
  handlerEntryFor(code)!.run({ code, params } as unknown as BuiltAction);

describe('theme and widget-visibility codes have handlers', () => {
  it('75 toggles and selects the look', async () => {
    const { state } = freshApp();
    await state.preferences.loadPreferences();
    themeModeNotifier.value = 'light';
    await run(75, { theme: 'toggle' });
    expect(themeModeNotifier.value).toBe('dark');
    // Starts from dark, so ending at light shows that an unknown name isn't simply ignored.
    await run(75, { theme: 'unknown' });
    expect(themeModeNotifier.value).toBe('light');
  });

  it.each([78, 79, 80])('%i is registered', (code) => {
    expect(handlerEntryFor(code)).toBeDefined();
  });
});
