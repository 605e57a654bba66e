// The audio page: the cover over the whole page, the title and description in a darkened box, and a
// player bar at the bottom that starts by itself.

import { useMemo } from 'react';
import { Color } from '../../../core/theme/colorTypes';
import { appTextDirection } from '../../../core/translate';
import type { AudioPageArgs } from '../../../media/audioPage';
import { appAudioHandler } from '../../../media/audioService';
import { initAudioPlayerOptions } from '../../../media/player/audioPlayerOptions';
import { parseWidgetProps } from '../../tree/widgetProps';
import { AudioPlayerView } from './AudioPlayerView';
import { useImageAddress } from './mediaImage';
import './audioPage.css';

/**
 * The cover address arrives after the first render, so until then, or if it can't be resolved, the
 * page has no background picture.
 */
export function AudioPageView({ args }: { args: AudioPageArgs }) {
  const cover = useImageAddress(args.cover);
  // Memoised on the identity of `args`. The player's view hands its state an update whenever the
  // options object changes, so a caller that built new `args` on each render would cause an update
  // each time. `=== true` turns a missing flag into false.
  const options = useMemo(
    () =>
      initAudioPlayerOptions(args.source, {
        cover: args.cover,
        title: args.title,
        description: args.description,
        background: Color.fromArgb(0xcc, 0, 0, 0),
        iconColor: Color.fromArgb(0xff, 0xff, 0xff, 0xff),
        textColor: Color.fromArgb(0xff, 0xff, 0xff, 0xff),
        sliderColor: Color.fromArgb(0xff, 0xf4, 0x43, 0x36),
        iconSize: 32,
        autoplay: true,
        openWith: args.openWith === true,
        save: args.save === true,
        share: args.share === true,
        cache: args.cache === true,
        followApp: args.followApp === true,
        downloadFirst: args.downloadFirst === true,
      }),
    [args],
  );
  // The description is constant, so the empty dependency list keeps one props object for the life
  // of the page.
  const props = useMemo(() => parseWidgetProps({ p: { L: { w: { t: 'm' }, h: { t: 'v', v: 86 } } } }), []);
  // An empty string counts as no text here, and the box then stays in the layout but turns
  // transparent.
  const hasText = !!args.title || !!args.description;
  // A double quote in the cover address becomes `%22`, because the address stands inside
  // `url("…")` and a bare quote would end it early.
  return (
    <div
      className="audio-page"
      dir={appTextDirection()}
      style={cover ? { backgroundImage: `url("${cover.replace(/"/g, '%22')}")` } : undefined}
    >
      <div className="audio-page-texts">
        <div className="audio-page-box" style={{ background: hasText ? 'rgb(0 0 0 / 50%)' : 'transparent' }}>
          <div className="audio-page-title">{args.title ?? ''}</div>
          <div className="audio-page-description">{args.description ?? ''}</div>
        </div>
      </div>
      <AudioPlayerView options={options} props={props} handler={appAudioHandler()} />
    </div>
  );
}
