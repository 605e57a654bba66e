// The seams of the profile picture's change that its views fill: the source sheet and the crop screen.
// They hold nothing else, so the wiring fills them without loading the picture change itself.

import type { PictureSourceKind } from '../../platform/imagePicker';
import { seam } from '../../platform/seams';
import type { CropRect, Size } from './pictureCrop';

/** Lets the user crop the picture; nothing when the user closed the crop screen. */
export type PictureCropper = (picture: Blob, size: Size) => Promise<CropRect | undefined>;
const cropper = seam<PictureCropper>('picture crop screen');

export function setPictureCropper(next: PictureCropper | undefined): void {
  cropper.set(next);
}

/** The crop screen; tests without one take the centre square. */
export function pictureCropper(): PictureCropper | undefined {
  return cropper.peek();
}

export type SourceChooser = (hasPicture: boolean) => Promise<PictureSourceKind | 'delete' | undefined>;
const chooser = seam<SourceChooser>('picture source sheet');

export function setPictureSourceChooser(next: SourceChooser | undefined): void {
  chooser.set(next);
}

export function pictureSourceChooser(): SourceChooser {
  return chooser.get();
}
