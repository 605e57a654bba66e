// The handler table of codes 89, 94 and 74; their code loads on first use.
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';

/**
 * A function rather than a started promise, so importing this table fetches nothing; after the
 * first call, import() answers with the module already loaded.
 */
const load = () => import('./deviceActions');
/**
 * An explicit false in "sm" is what turns the toasts off; missing, null or 0 leaves them on.
 */
const toastsOn = (action: BuiltAction) => action.params.sm !== false;

export const deviceHandlers: ActionHandlerTable = {
  89: { run: async (action) => (await load()).vibrate(action.params.ms) },
  94: {
    run: async (action) => {
      const m = await load();
      return m.setRingtone(m.sourceText(action.params, 'f'), String(action.params.n ?? ''), toastsOn(action));
    },
  },
  74: {
    run: async (action) => {
      const m = await load();
      return m.setWallpaper(m.sourceText(action.params, 'i'), action.params.s ?? 'both', toastsOn(action));
    },
  },
};
