// The condition kind that reads the audio: 4, something is playing (the app's player or a page's).
import type { ConditionKindTest } from '../vars/conditions/conditionKinds';
import { appAudioHandler } from './audioService';
import { anyLightPlayerPlaying, isAudioHandlerPlaying, lightAudioSounds } from './playbackState';

export const mediaConditionKinds: [number, ConditionKindTest][] = [
  [4, () => isAudioHandlerPlaying(appAudioHandler()) || anyLightPlayerPlaying(lightAudioSounds)],
];
