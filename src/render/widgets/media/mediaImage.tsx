// The address a media element loads a reference from: covers and button pictures ("image"), videos.
import { useEffect, useState } from 'react';
import { resolveMediaSource } from '../../../files/mediaSource';
import { playableAddress } from '../../../platform/media/audioPlayer';

export function useImageAddress(reference: string | undefined): string | undefined {
  return useMediaAddress(reference, 'image');
}

/**
 * Gives undefined while resolving, after a failure and for an empty reference, so callers need
 * something to show without an address.
 */
export function useMediaAddress(reference: string | undefined, kind: string): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Drops the former address at once; otherwise the old picture would stay while the new
    // reference resolves.
    setAddress(undefined);
    if (!reference) return;
    resolveMediaSource(reference, kind)
      .then((media) => {
        if (!live || !media) return;
        if (media.kind === 'cached-svg' && media.data) {
          setAddress(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(media.data)}`);
        } else if (media.kind === 'file' && media.path) {
          // Returned into the chain so that a rejection here reaches the `catch` below too.
          return playableAddress(media.path).then((address) => live && setAddress(address));
        } else if (media.kind !== 'network-error' && media.path) setAddress(media.path);
      })
      .catch(() => undefined);
    // Results that arrive after a change of reference or an unmount are ignored, so a slow earlier
    // lookup can't overwrite a newer one.
    return () => {
      live = false;
    };
  }, [reference, kind]);
  return address;
}
