// The user's round picture. Where it only shows the picture it reports taps (the drawer); the
// profile form's avatar is editable: its camera button changes the picture, showing the cropped
// picture while it uploads.
import { useEffect, useMemo, useRef, useState } from 'react';
import { changeProfilePicture } from '../../../accounts/profile/pictureChange';
import { pictureAfterChange, pictureOfFileId } from '../../../accounts/profile/profileAvatarState';
import type { Color } from '../../../core/theme/colorTypes';
import { translate } from '../../../core/translate';
import { internalWidgetProps } from '../../tree/widgetProps';
import { openImageViewer } from '../image/imageViewerView';
import { imageWidgetOf } from '../image/imageWidget';
import { ImagePicture } from '../image/imageWidgetView';

/**
 * `onTap` and `editable` steer the same button. With `onTap` a tap goes to the caller; without it
 * a tap opens the image viewer, provided there is a picture. `editable` adds the camera button and
 * makes the component hold its own picture instead of following `pictureFileId`.
 */
export interface ProfileAvatarProps {
  onTap?: () => void;
  /** The platform file id of the picture; nothing (or 0) shows the person icon. */
  pictureFileId?: string;
  size: number;
  background?: Color;
  editable?: boolean;
}

/** The picture flies into the image viewer under this tag. */
const PICTURE_TAG = 'profile-image';

const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const CAMERA =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z';

/**
 * The model is built before the blob check because hooks must run in the same order on each
 * render, even though a `blob:` source then shows through a plain `img` and leaves the model
 * unused. The memo keeps one model until the source or the size changes.
 */
function Picture({ source, size }: { source: string; size: number }) {
  const model = useMemo(
    () => imageWidgetOf({ props: internalWidgetProps(), source, fit: 'cover', width: size, height: size }),
    [source, size],
  );
  // a cropped picture on this device shows at once
  if (source.startsWith('blob:')) {
    return <img src={source} alt="" width={size} height={size} style={{ objectFit: 'cover' }} />;
  }
  return <ImagePicture model={model} />;
}

export function ProfileAvatar({ onTap, pictureFileId, size, background, editable }: ProfileAvatarProps) {
  // The initializer runs on the first render only, so a later `pictureFileId` does not reach this
  // state. An editable avatar that must start from another id has to be mounted anew.
  const [picture, setPicture] = useState(() => pictureOfFileId(pictureFileId));
  // Tells the async steps of `change` whether the component is still mounted. The effect sets it
  // to true again as well as clearing it, because React's strict mode runs the cleanup and the
  // effect once more while keeping the ref.
  const shown = useRef(true);
  // Mirrors the picture of the latest render for `change`. That function awaits the whole picture
  // change, and its own closure would still hold the picture from before the tap.
  const current = useRef(picture);
  current.current = picture;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // only the editable avatar keeps its own picture; elsewhere it follows the given id
  const source = editable ? picture : pictureOfFileId(pictureFileId);

  // Two updates can come from one tap: the callback puts the local picture in place while the
  // change is running, then `pictureAfterChange` settles the final one from the result.
  const change = async () => {
    const result = await changeProfilePicture('ask', (local) => {
      // The user may leave the form while the change is still running, so both updates are skipped
      // after unmount.
      if (shown.current) setPicture(local);
    });
    // `current.current` is read after the await, so it can already be the local picture set by the
    // callback above rather than the one shown when the button was tapped.
    if (shown.current) setPicture(pictureAfterChange(result, current.current));
  };
  // The button below uses this only when there is a source; otherwise it gets the bare `onTap`.
  // Tapping the person icon therefore reports to the caller or, with no `onTap`, does nothing.
  const tapPicture =
    onTap ??
    (() => {
      if (source)
        void openImageViewer(
          [{ props: { ...internalWidgetProps(), heroTag: PICTURE_TAG }, source, fit: 'contain' }],
          false,
        );
    });

  // The hero tag is set only where there is a picture and the avatar is editable or has no
  // `onTap`. It matches the `heroTag` given to the viewer, so both ends of the flight must keep
  // using `PICTURE_TAG`.
  return (
    <div className="profile-avatar-box" style={{ position: 'relative', width: size + 4, height: size + 4 }}>
      <button
        type="button"
        className="profile-avatar"
        data-testid="profile-avatar"
        data-picture={source ?? ''}
        data-hero-tag={source && (editable || !onTap) ? PICTURE_TAG : undefined}
        aria-label={translate('حساب کاربری', 'label.profile')}
        onClick={source ? tapPicture : onTap}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          padding: 0,
          border: `2px solid var(--app-scheme-outline-variant)`,
          display: 'grid',
          placeItems: 'center',
          background:
            background?.css ?? 'color-mix(in srgb, var(--app-scheme-surface-variant) 50%, transparent)',
          cursor: onTap || source ? 'pointer' : undefined,
        }}
      >
        {source ? (
          <Picture source={source} size={size} />
        ) : (
          <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
            <path d={PERSON} fill="currentColor" opacity={0.12} />
          </svg>
        )}
      </button>
      {editable && (
        <button
          type="button"
          className="profile-avatar-camera"
          data-testid="profile-avatar-camera"
          aria-label="عکس پروفایل"
          onClick={() => void change()}
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            borderRadius: 24,
            border: '2px solid var(--app-scheme-surface)',
            background: 'var(--app-scheme-primary)',
            color: 'var(--app-scheme-on-primary)',
            padding: 6,
            display: 'grid',
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d={CAMERA} fill="currentColor" />
          </svg>
        </button>
      )}
    </div>
  );
}
