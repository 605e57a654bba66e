// The builders of the audio player ("ap") and the video ("vp"); the files area shows its videos
// through `buildVideoWidget`.

import type { ActionPage } from '../../../actions/actionTypes';
import { runActionWithKind } from '../../../actions/runAction';
import { appAudioHandler } from '../../../media/audioService';
import { parseAudioPlayerOptions } from '../../../media/player/audioPlayerOptions';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { WidgetBuilderTable } from '../../tree/registry';
import { parseSvgColors } from '../../tree/specsShared';
import { AudioPlayerView } from './AudioPlayerView';
import { buildVideoWidget } from './VideoWidgetView';

export const mediaBuilders: WidgetBuilderTable = {
  ap: (c) => {
    // The cast is unchecked: the page has to serve both as the page actions run on and as the
    // scope variables are read from.
    const page = c.page as unknown as ActionPage & VariableScopeHost;
    // Each build parses a new options object. The key lets React keep the player's state across
    // builds, and the view passes the new options on to it.
    const options = parseAudioPlayerOptions(c.params, {
      id: c.props.id,
      page,
      imageColors: parseSvgColors(c.params.svg),
      makeAction: (node) => runActionWithKind(node, { kind: 'other', state: page }),
    });
    return <AudioPlayerView key={c.key} options={options} props={c.props} handler={appAudioHandler()} />;
  },
  // `pageState` is written after the spread so that it wins: the widget's own is kept, and the
  // builder's page fills in when it is null or undefined.
  vp: (c) => buildVideoWidget(c.params, { ...c.props, pageState: c.props.pageState ?? c.page }, c.key),
};
