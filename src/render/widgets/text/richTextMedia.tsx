// The app's players for the audio and video elements of a rich text: the video widget with its
// poster and the open-with and share entries, in full width at 1.618 : 1; the audio player on black
// at 80 %, with the open-with and share entries, in full width and rounded corners.
import { Color } from '../../../core/theme/colorTypes';
import { appAudioHandler } from '../../../media/audioService';
import { parseAudioPlayerOptions } from '../../../media/player/audioPlayerOptions';
import { pageAddress } from '../../../platform/pageAddress';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import { parseWidgetProps, type WidgetProps } from '../../tree/widgetProps';
import { AudioPlayerView } from '../media/AudioPlayerView';
import { buildVideoWidget } from '../media/VideoWidgetView';

export interface RichTextMediaProps {
  readonly kind: 'audio' | 'video';
  readonly src: string;
  readonly poster: string | undefined;
  /** The rich text's page. */
  readonly pageState: WidgetProps['pageState'];
}

const FULL = parseWidgetProps({ p: { L: { w: { t: 'm' }, h: { t: 'm' } } } });
const FULL_WIDTH = parseWidgetProps({ p: { L: { w: { t: 'm' } } } });

/** An address of the markup, relative ones read against the page as the browser reads the markup's. */
function absolute(address: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  try {
    return new URL(address, pageAddress()).href;
  } catch {
    return address;
  }
}

export default function RichTextMedia({
  kind,
  src: given,
  poster: givenPoster,
  pageState,
}: RichTextMediaProps) {
  const src = absolute(given);
  const poster = givenPoster === undefined ? undefined : absolute(givenPoster);
  if (kind === 'video') {
    const params = { o: true, u: src, io: poster !== undefined, cu: poster, op: true, sh: true };
    return (
      <div className="rich-text-video" data-testid="rich-text-video">
        {buildVideoWidget(params, { ...FULL, pageState })}
      </div>
    );
  }
  const options = {
    ...parseAudioPlayerOptions(
      { o: true, u: src, oa: true, sh: true, sd: false },
      { page: pageState as VariableScopeHost | null | undefined, makeAction: () => undefined },
    ),
    background: Color.fromArgb(0xcc, 0, 0, 0),
  };
  return (
    <div className="rich-text-audio" data-testid="rich-text-audio">
      <AudioPlayerView options={options} props={FULL_WIDTH} handler={appAudioHandler()} />
    </div>
  );
}
