// What an audio player widget hands to the background audio handler: its prepared source and cover,
// its media item, and the switch to a downloaded copy.

import { resolveMediaSource } from '../files/mediaSource';
import { platformFetch } from '../platform/network/http';
import { tempFolder } from '../platform/tempFiles';
import { md5Hex } from '../vars/values/valueHelpers';
import type { AudioHandler } from './audioHandler';
import { appAudioHandler } from './audioService';
import { findCachedAudioFile } from './cachedAudio';
import type { MediaItem } from './mediaItem';

export type AudioSourceType = 'network' | 'file' | 'asset';

/** The parts of an audio player widget's state that the handler reads and writes. */
export interface WidgetAudioState {
  readonly sourceReference: string | undefined;
  readonly resolvedSource: string | undefined;
  readonly coverReference: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly repeatAble: boolean;
  readonly generation: number;
  readonly mounted: boolean;
  sourceAddress: string;
  isNetwork: boolean;
  sourceType: AudioSourceType;
  coverPath: string;
  mediaItem: MediaItem | undefined;
  itemPrepared: boolean;
}

function handler(): AudioHandler {
  const found = appAudioHandler();
  if (!found) throw new Error('The audio service is not started');
  return found;
}

/** Loads the state's media item into the handler. */
export function loadWidgetItem(state: WidgetAudioState): Promise<number | undefined> {
  return handler().loadMediaItem(state.mediaItem);
}

/** The temporary file name of an asset cover: a digest of its reference, never the reference itself. */
export function coverFileName(reference: string): string {
  return `audio_cover_${md5Hex(reference)}`;
}

async function prepareCover(reference: string): Promise<string> {
  const media = await resolveMediaSource(reference, 'image');
  if (media?.kind !== 'asset' || !media.path) return media?.path ?? '';
  const folder = tempFolder();
  if (!folder || typeof location === 'undefined') return media.path;
  const response = await platformFetch(new URL(media.path, location.href).href, {});
  if (!response.ok) throw new Error(`Cover asset missing: ${media.path}`);
  const name = coverFileName(reference);
  await folder.write(name, new Uint8Array(await response.arrayBuffer()));
  return `${folder.path}/${name}`;
}

/** Resolves the widget's source and cover; writes them only while the widget's generation holds. */
export async function prepareAudioSource(state: WidgetAudioState): Promise<void> {
  const generation = state.generation;
  const current = () => state.mounted && state.generation === generation;
  if (!current()) return;
  const media = await resolveMediaSource(state.resolvedSource, 'audio');
  let source: string | undefined;
  let isNetwork = false;
  let sourceType: AudioSourceType = 'asset';
  if (media?.kind === 'network') {
    source = media.path;
    isNetwork = true;
    sourceType = 'network';
    const cached = media.path ? await findCachedAudioFile(media.path) : undefined;
    if (cached) {
      source = cached;
      sourceType = 'file';
      isNetwork = false;
    }
  } else if (media?.kind === 'file') {
    source = media.path;
    sourceType = 'file';
  } else if (media) {
    source = `asset:///${media.path ?? ''}`;
  }
  const cover = state.coverReference ? await prepareCover(state.coverReference) : '';
  if (!current()) return;
  state.sourceAddress = source ?? '';
  state.isNetwork = isNetwork;
  state.sourceType = sourceType;
  state.coverPath = cover;
}

function widgetMediaItem(state: WidgetAudioState): MediaItem {
  const title = state.title ?? ' ';
  return {
    id: state.resolvedSource ?? '',
    title,
    album: title,
    artist: ' ',
    artUri: state.coverPath !== '' ? state.coverPath : undefined,
    playable: true,
    displayTitle: title,
    displaySubtitle: state.description,
    extras: { src: state.sourceAddress, repeatAble: state.repeatAble, sourceType: state.sourceType },
  };
}

/** The play step of a player widget: builds its media item when needed and loads it; true when new. */
export async function buildWidgetMediaItem(state: WidgetAudioState): Promise<boolean> {
  if (state.mediaItem && handler().mediaItem.value?.id === state.mediaItem.id) {
    await loadWidgetItem(state);
    return false;
  }
  state.mediaItem = widgetMediaItem(state);
  state.itemPrepared = true;
  await loadWidgetItem(state);
  return true;
}

/** Makes a downloaded copy the widget's source. */
export async function switchItemToFile(state: WidgetAudioState, path: string | undefined): Promise<void> {
  if (!path) return;
  state.sourceAddress = path;
  state.isNetwork = false;
  state.sourceType = 'file';
  if (state.mediaItem) {
    state.mediaItem = {
      ...state.mediaItem,
      extras: { ...state.mediaItem.extras, src: path, sourceType: 'file' },
    };
    await loadWidgetItem(state);
  }
}
