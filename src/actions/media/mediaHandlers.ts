// The handler table of codes 4, 62, 63, 92 and 93; their code (and the page sounds and speech behind
// them) loads on first use.
import type { ActionHandlerTable } from '../actionTypes';

const load = () => import('./mediaActions');

export const mediaHandlers: ActionHandlerTable = {
  4: { run: async (action) => (await load()).playAudio(action) },
  62: { run: async (action) => (await load()).setSpeedAction(action) },
  63: { run: async (action) => (await load()).setRepeatAction(action) },
  92: { run: async (action) => (await load()).speak(action) },
  93: { run: async () => (await load()).stopSpeakingAction() },
};
