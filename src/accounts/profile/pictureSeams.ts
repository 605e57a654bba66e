// The seams of the profile picture's change that its views fill: the source sheet and the crop screen.
// They hold nothing else, so the start-up openers set them without loading the picture change itself.
import type { PictureSourceKind } from '../../platform/imagePicker';
import type { CropRect, Size } from './pictureCrop';

/** Lets the user crop the picture; nothing when the user closed the crop screen. */
export type PictureCropper = (picture: Blob, size: Size) => Promise<CropRect | undefined>;
let cropper: PictureCropper | undefined;

/** The crop screen registers itself here; without one the centre square is taken. */
export function setPictureCropper(next: PictureCropper | undefined): void {
  cropper = next;
}

export function pictureCropper(): PictureCropper | undefined {
  return cropper;
}

export type SourceChooser = (hasPicture: boolean) => Promise<PictureSourceKind | 'delete' | undefined>;
let chooser: SourceChooser | undefined;

/** The source sheet's view registers itself here. */
export function setPictureSourceChooser(next: SourceChooser | undefined): void {
  chooser = next;
}

export function pictureSourceChooser(): SourceChooser | undefined {
  return chooser;
}
