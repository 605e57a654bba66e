// The page side of bench/lightAudio.mjs: the time from a play request to the moment the sound plays,
// through the page sound manager with real audio elements.
import { getAppState } from '../src/core/appState';
import { LightAudioManager } from '../src/media/lightAudio';

const request = (source: string, soundId: string) => ({
  source,
  pageBound: false,
  overlap: false,
  preload: false,
  volume: 0,
  repeat: false,
  soundId,
});

/** Milliseconds until the sound's player says it plays. */
async function startLatency(manager: LightAudioManager, source: string, soundId: string): Promise<number> {
  const started = performance.now();
  await manager.playLightAudio(request(source, soundId));
  while (!manager.entries.some((e) => e.id === soundId && e.player?.isPlaying())) {
    await new Promise((r) => setTimeout(r, 1));
  }
  const ms = performance.now() - started;
  await manager.stopLightAudioById(soundId);
  return ms;
}

async function run(kind: 'pooled' | 'new', source: string, rounds: number): Promise<number[]> {
  await getAppState().preferences.loadPreferences();
  const times: number[] = [];
  const shared = new LightAudioManager();
  await startLatency(shared, source, 'warm');
  for (let i = 0; i < rounds; i++) {
    if (kind === 'pooled') times.push(await startLatency(shared, source, 'tap'));
    else {
      const fresh = new LightAudioManager();
      times.push(await startLatency(fresh, source, 'tap'));
      await fresh.stopAllLightAudio();
    }
  }
  await shared.stopAllLightAudio();
  return times;
}

(window as unknown as { __bench: unknown }).__bench = { run };
