// The user's round picture; where it only shows the picture it reports taps.
import { useMemo } from 'react';
import type { Color } from '../app/theme/colorTypes';
import { internalWidgetProps } from '../render/tree/widgetProps';
import { imageWidgetOf } from '../render/widgets/image/imageWidget';
import { ImagePicture } from '../render/widgets/image/imageWidgetView';

export interface ProfileAvatarProps {
  /**
   * Without a handler the button is still rendered, but it does not show the pointer cursor.
   */
  onTap?: () => void;
  /** The platform file id of the picture; nothing shows the person icon. */
  pictureFileId?: string;
  /**
   * Width and height of the button in CSS pixels. The person icon takes 60 percent of it, so a
   * size of 40 gives an icon of 24.
   */
  size: number;
  background?: Color;
}

/**
 * Drawn for a 24 by 24 box, so it has to stay in step with the viewBox of the svg below.
 */
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

function Picture({ source, size }: { source: string; size: number }) {
  // The model is rebuilt when the source or the size changes; other renders hand ImagePicture the
  // same object.
  const model = useMemo(
    () => imageWidgetOf({ props: internalWidgetProps(), source, fit: 'cover', width: size, height: size }),
    [source, size],
  );
  return <ImagePicture model={model} />;
}

/**
 * An undefined or empty file id selects the icon, so Picture is mounted only with a usable source.
 */
export function ProfileAvatar({ onTap, pictureFileId, size, background }: ProfileAvatarProps) {
  return (
    <button
      type="button"
      className="profile-avatar"
      data-testid="profile-avatar"
      aria-label="Profile"
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        padding: 0,
        border: 0,
        display: 'grid',
        placeItems: 'center',
        background: background?.css,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {pictureFileId ? (
        <Picture source={pictureFileId} size={size} />
      ) : (
        <svg viewBox="0 0 24 24" width={size * 0.6} height={size * 0.6} aria-hidden="true">
          <path d={PERSON} fill="currentColor" opacity={0.5} />
        </svg>
      )}
    </button>
  );
}
