// The audio player widget's view: the play button, the loading ring, the times with the seek slider
// over the buffered bar, and the options menu with its speed and repeat dialogs.
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { showAppDialog } from '../../../core/dialogs/dialogs';
import { appTextDirection, translate } from '../../../core/translate';
import type { AudioHandler } from '../../../media/audioHandler';
import {
  setAudioRepeat,
  setAudioSpeed,
  storedAudioRepeat,
  storedAudioSpeed,
} from '../../../media/audioSettings';
import {
  AUDIO_REPEATS,
  AUDIO_SPEEDS,
  type AudioMenuValue,
  audioMenuEntries,
  formatPlayerTime,
  repeatName,
  speedName,
} from '../../../media/player/audioPlayerMenu';
import type { AudioPlayerOptions } from '../../../media/player/audioPlayerOptions';
import { AudioPlayerState } from '../../../media/player/audioPlayerState';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import { MediaIcon } from './mediaIcons';
import { useImageAddress } from './mediaImage';
import './audioPlayer.css';

const ON_SURFACE = 'var(--app-scheme-on-surface, #1c1b1f)';
const PRIMARY = 'var(--app-scheme-primary, #6750a4)';

/**
 * React calls `subscribe` and `getSnapshot` as plain functions, so a notifier must have them work
 * without `this`. The snapshot has to stay the same value until something changes, or React keeps
 * rendering, and a new `subscribe` function on each render would subscribe again each time.
 */
function useNotifier<T>(n: { subscribe(l: () => void): () => void; getSnapshot(): T }): T {
  return useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}

/**
 * The mixing is left to CSS because the colour may be a `var(…)` whose value isn't known here. An
 * alpha of 0.4 with no colour given yields 40% of the fallback mixed with transparent.
 */
function withAlpha(css: string | undefined, alpha: number, fallback: string): string {
  return `color-mix(in srgb, ${css ?? fallback} ${Math.round(alpha * 100)}%, transparent)`;
}

/**
 * Offline download is started without waiting, so the promise settles while the download goes on;
 * the other entries are awaited. The speed and repeat entries call `rebuild` only after the
 * dialog's promise settles, so that the player takes up a setting changed there.
 */
async function runMenu(state: AudioPlayerState, value: AudioMenuValue): Promise<void> {
  switch (value) {
    case 'cache':
      void state.downloadForOffline();
      return;
    case 'share':
      await state.shareAudioFile();
      return;
    case 'save':
      await state.saveAudioFile();
      return;
    case 'open':
      await state.openAudioFile();
      return;
    case 'speed':
    case 'repeat':
      await showChoiceDialog(SETTING_DIALOGS[value]);
      state.rebuild();
      return;
    default:
  }
}

/**
 * Title, choices and current value are functions so that they are read when the dialog opens.
 * Plain values would be fixed at module load, before a later change of language or setting.
 */
interface SettingDialog {
  readonly title: () => string;
  readonly choices: () => readonly (readonly [number, string])[];
  readonly current: () => number;
  readonly choose: (value: number) => Promise<void>;
  readonly scrolls: boolean;
}

const SETTING_DIALOGS: Record<'speed' | 'repeat', SettingDialog> = {
  speed: {
    title: () => translate('سرعت پخش صوت', 48),
    // Only the number of each pair is taken from the table; the label comes from `speedName` at
    // the time of opening.
    choices: () => AUDIO_SPEEDS.map(([v]) => [v, speedName(v)] as const),
    current: storedAudioSpeed,
    choose: setAudioSpeed,
    scrolls: false,
  },
  repeat: {
    title: () => translate('تعداد تکرار صوت', 54),
    choices: () => AUDIO_REPEATS.map(([v]) => [v, repeatName(v)] as const),
    current: storedAudioRepeat,
    choose: setAudioRepeat,
    scrolls: true,
  },
};

/**
 * The current value is read once, so the bold tile marks the setting as it was on opening. The
 * number also serves as the React key, so the choices must have distinct values.
 */
function showChoiceDialog(dialog: SettingDialog): Promise<unknown> {
  const { scrolls, choose } = dialog;
  const title = dialog.title();
  const choices = dialog.choices();
  const current = dialog.current();
  return showAppDialog((close) => (
    <div className={`audio-dialog${scrolls ? ' audio-dialog-fixed' : ''}`} dir={appTextDirection()}>
      <div className="audio-dialog-title">{title}</div>
      <div className="audio-dialog-list">
        {choices.map(([value, name]) => (
          <button
            type="button"
            key={value}
            className="audio-dialog-tile"
            style={{ fontWeight: value === current ? 700 : 400 }}
            onClick={() => {
              // Closing waits until the setting is stored, because `runMenu` goes on to rebuild
              // the player after the dialog. With `finally` the dialog closes even when storing
              // fails.
              void choose(value).finally(() => close());
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  ));
}

/**
 * The handler is shared, so its `playing` flag may belong to another audio. With two players on a
 * page and the first one sounding, the second has `current` false, shows the play icon, and a tap
 * on it starts its own audio.
 */
function PlayButton({
  state,
  handler,
  current,
}: {
  state: AudioPlayerState;
  handler: AudioHandler;
  current: boolean;
}) {
  const playback = useNotifier(handler.playbackState);
  const o = state.options;
  const playing = current && playback.playing;
  // The custom picture is resolved again when the button flips between play and pause. The
  // built-in icon stands in while there is no address.
  const image = useImageAddress(playing ? o.pauseImage : o.playImage);
  const size = o.iconSize;
  return (
    <button
      type="button"
      className="audio-player-button"
      aria-label={playing ? translate('مکث', 'label.pause') : translate('پخش', 'label.play')}
      style={{ color: o.iconColor?.css ?? ON_SURFACE }}
      onClick={() => void (playing ? state.pausePlayer() : state.startPlayerPlayback())}
    >
      {image ? (
        <img src={image} alt="" width={size} height={size} />
      ) : (
        <MediaIcon name={playing ? 'pause' : 'play_arrow'} size={size} />
      )}
    </button>
  );
}

/**
 * Draws the duration, the slider and the position, each as the options ask. A player whose audio
 * isn't the current one shows zeros rather than the times of the audio that is playing.
 */
function TimeArea({
  state,
  handler,
  current,
}: {
  state: AudioPlayerState;
  handler: AudioHandler;
  current: boolean;
}) {
  // These two subscriptions are there only to bring a new render; the values are read from the
  // handler below. Like the other hooks they must stay above the early return, since React needs
  // the same hooks on each render.
  useNotifier(handler.position);
  useNotifier(handler.mediaItem);
  const playback = useNotifier(handler.playbackState);
  const o = state.options;
  const [, redraw] = useState(0);
  if (!o.showSlider && !o.showTime) return <div />;
  const duration = current ? handler.duration : 0;
  const position = current ? handler.position.value : 0;
  // Left undefined at a duration of 0, which also keeps the bar's width from dividing by zero. A
  // buffered position of 50 in a duration of 200 fills 25%.
  const buffered = current && duration > 0 ? playback.bufferedPosition : undefined;
  const textColor = o.textColor?.css ?? ON_SURFACE;
  const sliderColor = o.sliderColor?.css;
  // During a drag the thumb follows the finger, not the playback, which would otherwise pull it
  // back at each position change. Outside a drag the position is held within the slider: 205 of
  // 200 gives 200, and -3 gives 0.
  const value = state.dragging ? state.dragValue : Math.min(Math.max(position, 0), duration);
  const text: CSSProperties = { color: textColor, fontSize: 12 };
  return (
    <div className="audio-player-times" style={{ flex: o.showSlider ? 1 : undefined }}>
      {o.showTime && !state.menuAvailable ? <span style={{ width: 8 }} /> : null}
      {o.showTime ? (
        <span style={text} data-role="duration">
          {formatPlayerTime(duration)}
        </span>
      ) : null}
      {o.showTime && !o.showSlider ? <span style={text}>/</span> : null}
      {o.showSlider ? (
        <div className="audio-player-slider" dir="ltr">
          {buffered !== undefined ? (
            <div
              className="audio-player-buffered"
              style={{ background: withAlpha(sliderColor, 0.5, PRIMARY) }}
            >
              <div style={{ width: `${Math.min(1, Math.max(0, buffered / duration)) * 100}%` }} />
            </div>
          ) : null}
          <input
            type="range"
            aria-label={translate('جای پخش', 'label.position')}
            min={0}
            max={duration}
            step={1}
            value={value}
            style={{
              accentColor: sliderColor ?? PRIMARY,
              ['--track' as string]: withAlpha(sliderColor, 0.4, ON_SURFACE),
            }}
            onInput={(e) => {
              // The drag is kept on the player state, which React doesn't watch, so the counter
              // below forces the render that moves the thumb. Arrow keys raise this event too,
              // which is why releasing a key also finishes a drag.
              state.dragging = true;
              state.dragValue = Number((e.target as HTMLInputElement).value);
              redraw((n) => n + 1);
            }}
            onChange={() => undefined}
            onPointerUp={() => void finishDrag(state, () => redraw((n) => n + 1))}
            onKeyUp={() => void finishDrag(state, () => redraw((n) => n + 1))}
          />
        </div>
      ) : null}
      {o.showTime ? (
        <span style={text} data-role="position">
          {formatPlayerTime(duration > 0 ? Math.trunc(position) : 0)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Seeks only on release, so one drag makes one seek however many values it passed. A release
 * without a preceding input, such as the Tab key, returns at once.
 */
async function finishDrag(state: AudioPlayerState, redraw: () => void): Promise<void> {
  if (!state.dragging) return;
  await state.seekPlayer(Math.trunc(state.dragValue));
  // Cleared after the seek has finished; clearing it earlier would let the thumb jump back to the
  // old position while the seek is under way.
  state.dragging = false;
  redraw();
}

/**
 * The state hook stands before the early return so that the hooks stay the same if the menu
 * becomes available later. A transparent barrier under the open list catches a tap elsewhere and
 * closes it.
 */
function OptionsMenu({ state }: { state: AudioPlayerState }) {
  const [open, setOpen] = useState(false);
  if (!state.menuAvailable) return <div />;
  const o = state.options;
  const entries = audioMenuEntries(o, state.isNetwork);
  return (
    <div className="audio-player-menu">
      <button
        type="button"
        className="audio-player-button"
        aria-label={translate('گزینه‌ها', 'label.options')}
        style={{ color: withAlpha(o.iconColor?.css, 0.8, ON_SURFACE), padding: 8 }}
        onClick={() => setOpen(!open)}
      >
        <MediaIcon name="more_vert" size={24} />
      </button>
      {open ? (
        <>
          <div className="audio-player-menu-barrier" onClick={() => setOpen(false)} aria-hidden="true" />
          <div className="audio-player-menu-items" role="menu" dir={appTextDirection()}>
            {entries.map((entry) => (
              <button
                type="button"
                role="menuitem"
                key={entry.value}
                className="audio-player-menu-item"
                onClick={() => {
                  // The list closes first, so a speed or repeat dialog doesn't open with the menu
                  // still showing.
                  setOpen(false);
                  void runMenu(state, entry.value);
                }}
              >
                <MediaIcon name={entry.icon as never} size={22} />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Subscribes to the player state, the playback and the media item, and passes its finding about
 * the current audio down, so the button and the times agree within one render.
 */
function PlayerRow({ state, handler }: { state: AudioPlayerState; handler: AudioHandler }) {
  useNotifier(state);
  const playback = useNotifier(handler.playbackState);
  useNotifier(handler.mediaItem);
  // Worked out on each render; the subscription to `mediaItem` brings a render when the handler
  // moves to another audio.
  const current = state.isCurrentAudioItem();
  // Another audio's loading must not turn this player's ring, so a player that isn't current
  // counts as idle. The ring's box is drawn either way.
  const processing = current ? playback.processingState : 'idle';
  const loading = current && (processing === 'loading' || processing === 'buffering');
  const o = state.options;
  return (
    <div className="audio-player-row" dir="ltr" style={{ background: o.background?.css ?? 'transparent' }}>
      <PlayButton state={state} handler={handler} current={current} />
      <div className={`audio-player-spinner${loading ? ' is-loading' : ''}`}>
        {loading ? (
          <div
            className="audio-player-ring"
            style={{ borderColor: o.iconColor?.css ?? ON_SURFACE, borderTopColor: 'transparent' }}
          />
        ) : null}
      </div>
      <TimeArea state={state} handler={handler} current={current} />
      <OptionsMenu state={state} />
    </div>
  );
}

/**
 * Owns one `AudioPlayerState` for as long as it is on screen and ties it to the handler; the row
 * below only reads it and calls it.
 */
export function AudioPlayerView({
  options,
  props,
  handler,
}: {
  options: AudioPlayerOptions;
  props: WidgetProps;
  handler: AudioHandler | undefined;
}) {
  // Only the first options reach the constructor. Later ones go through `update`, so a rebuild
  // with new options keeps the same state and a drag in progress.
  const [state] = useState(() => new AudioPlayerState(options));
  // Effects run in order, so on first show `mount` comes before `update`. A changed handler
  // disposes the state and mounts the same object again.
  useEffect(() => {
    if (!handler) return;
    state.mount();
    return () => state.dispose();
  }, [state, handler]);
  useEffect(() => {
    state.update(options);
  }, [state, options]);
  // Must come after the hooks. Without a handler nothing is drawn and `mount` is not called,
  // though `update` still runs.
  if (!handler) return null;
  return (
    <FramedWidget props={props} preferredWidth={options.showSlider ? 200 : undefined} handlesTaps={false}>
      <PlayerRow state={state} handler={handler} />
    </FramedWidget>
  );
}
