// The two app-wide audio settings: playback speed and repeat count, each announced when it changes.

import { getAppState } from '../core/appState';
import { AppEventName, emitEvent } from '../vars/appEvents';
import { appAudioHandler } from './audioService';

export const AUDIO_SPEED_KEY = 'audioPlayerSpeed';
export const AUDIO_REPEAT_KEY = 'audioPlayerRepeat';

export function storedAudioSpeed(): number {
  return getAppState().preferences.readDoublePreference(AUDIO_SPEED_KEY, 1.0) ?? 1.0;
}

export function storedAudioRepeat(): number {
  return getAppState().preferences.readIntPreference(AUDIO_REPEAT_KEY, 0) ?? 0;
}

export async function setAudioSpeed(speed: number): Promise<void> {
  const state = getAppState();
  // Read before the write below, otherwise the comparison would find no change and no event would
  // go out.
  const old = storedAudioSpeed();
  // If the player rejects the speed, nothing is stored or announced. Without a handler the speed
  // is still stored.
  await appAudioHandler()?.setSpeed(speed);
  state.preferences.writeDoublePreference(AUDIO_SPEED_KEY, speed);
  if (speed !== old) emitEvent(AppEventName.changeAudioSpeed, speed);
}

/**
 * Stores and announces the count without touching the player. Going from 0 to 3 emits an event;
 * writing 3 again does not.
 */
export async function setAudioRepeat(count: number): Promise<void> {
  const state = getAppState();
  const old = storedAudioRepeat();
  state.preferences.writeIntPreference(AUDIO_REPEAT_KEY, count);
  if (count !== old) emitEvent(AppEventName.changeAudioRepeat, count);
}
