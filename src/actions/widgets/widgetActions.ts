// Actions that address a widget by its id: tabs, slides, audio players, scroll targets and
// expansion groups. They do not look for the widget: they emit an app event naming the id, and
// every widget that listens compares it with its own.
import { parseColor } from '../../core/theme/colors';
import { AppEventName, emitEvent } from '../../vars/appEvents';
import { asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';

export const WidgetActionCode = {
  changeTab: 53,
  changeSlide: 54,
  playAudioPlayer: 55,
  stopAudioPlayer: 56,
  scrollTo: 61,
  changeExpansion: 85,
} as const;

/** Each event gets a map of its own, built from the action's parameters. */
type PayloadOf = (p: JsonMap) => JsonMap;

export const widgetEventPayloads: Readonly<Record<number, { name: string; payload: PayloadOf }>> = {
  [WidgetActionCode.changeTab]: { name: AppEventName.changeTab, payload: (p) => ({ id: p.id }) },
  [WidgetActionCode.changeSlide]: { name: AppEventName.changeSlide, payload: (p) => ({ id: p.id }) },
  [WidgetActionCode.playAudioPlayer]: {
    name: AppEventName.playAudioPlayer,
    payload: (p) => ({ id: p.id, millisecond: p.s === true ? 0 : p.ms }),
  },
  [WidgetActionCode.stopAudioPlayer]: { name: AppEventName.stopAudioPlayer, payload: (p) => ({ id: p.id }) },
  [WidgetActionCode.scrollTo]: {
    name: AppEventName.scrollTo,
    payload: (p) => ({
      id: p.id,
      highlight: p.h === true,
      // missing or unreadable: transparent black, which shows nothing
      highlightColor: parseColor(p.hc),
      pos: p.p,
    }),
  },
  [WidgetActionCode.changeExpansion]: {
    name: AppEventName.changeExpansion,
    payload: (p) => ({ id: p.id, mode: asNonEmptyString(p.o) ?? 'toggle' }),
  },
};

function emitterOf(code: number): (action: BuiltAction) => Promise<void> {
  const { name, payload } = widgetEventPayloads[code];
  return async (action) => emitEvent(name, payload(action.params));
}

export const widgetActionHandlers: ActionHandlerTable = Object.fromEntries(
  Object.values(WidgetActionCode).map((code) => [code, { run: emitterOf(code) }]),
);
