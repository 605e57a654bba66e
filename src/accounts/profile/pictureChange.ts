// The profile picture's change: the source sheet, the picture from the camera or the files, its
// crop (a square first), the shrink to at most 800 pixels wide as a JPEG of quality 50, the upload and the
// stored user's new picture id; and the picture's removal.
import { getAppState } from '../../core/appState';
import { buildSettings } from '../../core/buildSettings';
import { showMessageDialog } from '../../core/dialogs/dialogs';
import { translate } from '../../core/translate';
import { loadStoredUserData } from '../../core/userAccount';
import { sendHttpRequest } from '../../data/httpRequest';
import { imageCodec } from '../../platform/content/imageCodec';
import { imagePicker, type PictureSourceKind } from '../../platform/imagePicker';
import { emitEvent } from '../../vars/appEvents';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { updateUser } from '../accountRequests';
import { unknownErrorText } from '../accountResult';
import { platformClientUrl } from '../platformClient';
import { mergeStoredUserData } from '../userData';
import { pictureCropper, pictureSourceChooser } from './pictureSeams';

export { setPictureCropper, setPictureSourceChooser } from './pictureSeams';

export type PictureSource = 'ask' | PictureSourceKind | 'delete';

export interface PictureChangeResult {
  readonly success: boolean;
  readonly cancelled: boolean;
  readonly removed: boolean;
  readonly fileId?: number;
  readonly message?: string;
}

const CANCELLED: PictureChangeResult = { success: false, cancelled: true, removed: false };
const REMOVED: PictureChangeResult = { success: true, cancelled: false, removed: true };
const failure = (message: string): PictureChangeResult => ({
  success: false,
  cancelled: false,
  removed: false,
  message,
});

export const MAX_PICTURE_WIDTH = 800;
const CROP_QUALITY = 0.9;
const UPLOAD_QUALITY = 0.5;

/** Action 43's parameter: "c" camera, "g" gallery, "d" delete, anything else ask. */
export function pictureSourceOf(code: unknown): PictureSource {
  return code === 'c' ? 'camera' : code === 'g' ? 'gallery' : code === 'd' ? 'delete' : 'ask';
}

/** The size a picture is sent at: wider than 800 shrinks to 800 wide, the height in proportion. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_PICTURE_WIDTH) return { width, height };
  return { width: MAX_PICTURE_WIDTH, height: Math.round((height * MAX_PICTURE_WIDTH) / width) };
}

/** The square in the middle of a picture: the crop frame's first preset. */
export function centerSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side };
}

const hasPicture = (): boolean => {
  const id = getAppState().user?.pictureId;
  return id !== undefined && id !== 0;
};

export function choosePictureSource(): Promise<PictureSourceKind | 'delete' | undefined> {
  return pictureSourceChooser()(hasPicture());
}

/** A file chooser asks no permission in a browser. */
export async function ensureGalleryPermission(): Promise<boolean> {
  return true;
}

async function storePictureId(fileId: number | null): Promise<void> {
  const user = getAppState().user;
  if (!user) return;
  await mergeStoredUserData(user, { pic_file_id: fileId });
  loadStoredUserData(user);
  emitEvent('updateUserData');
}

export async function changeProfilePicture(
  source: PictureSource = 'ask',
  onCropped?: (localPicture: string) => void,
): Promise<PictureChangeResult> {
  if (getAppState().userId == null) return failure(translate('ابتدا وارد حساب کاربری شوید', 200));
  const chosen = source === 'ask' ? await choosePictureSource() : source;
  if (chosen === undefined) return CANCELLED;
  if (chosen === 'delete') return removeProfilePicture();
  if (chosen === 'gallery' && !(await ensureGalleryPermission())) {
    return failure(translate('دسترسی به گالری مسدود شده است و امکان انتخاب عکس از گالری وجود ندارد', 111));
  }
  return pickCropUpload(chosen, onCropped);
}

/** The upload's form: the user's credentials, then the JPEG as "userPic.jpg". */
export function pictureUploadForm(jpeg: Blob) {
  const state = getAppState();
  return {
    fields: { token: state.token ?? '', userId: state.userId ?? '', appId: buildSettings().appId },
    files: [{ field: 'file', fileName: 'userPic.jpg', data: jpeg, contentType: 'image/jpeg' }],
  };
}

async function shrink(cropped: Blob): Promise<Blob | undefined> {
  const codec = imageCodec();
  const size = await codec.measure(cropped);
  if (!size) return undefined;
  const whole = { x: 0, y: 0, width: size.width, height: size.height };
  return codec.drawJpeg(cropped, whole, uploadSize(size.width, size.height), UPLOAD_QUALITY);
}

/** The cropped picture; nothing for a file that is no picture, "cancelled" when the user closed the crop. */
async function crop(picked: Blob): Promise<Blob | 'cancelled' | undefined> {
  const codec = imageCodec();
  const size = await codec.measure(picked);
  if (!size) return undefined;
  const image = { width: size.width, height: size.height };
  const cropper = pictureCropper();
  const rect = cropper ? await cropper(picked, image) : centerSquare(size.width, size.height);
  if (!rect) return 'cancelled';
  return codec.drawJpeg(picked, rect, { width: rect.width, height: rect.height }, CROP_QUALITY);
}

export async function pickCropUpload(
  source: PictureSourceKind,
  onCropped?: (localPicture: string) => void,
): Promise<PictureChangeResult> {
  const picked = await imagePicker().pick(source);
  if (!picked) return CANCELLED;
  // a file that is no picture fails like an upload that went wrong
  const cropped = await crop(picked);
  if (cropped === 'cancelled') return CANCELLED;
  const preview = cropped && onCropped ? URL.createObjectURL(cropped) : undefined;
  if (preview) onCropped?.(preview);
  try {
    return await uploadPicture(cropped);
  } finally {
    // the avatar shows the stored picture again once the change ends
    if (preview) URL.revokeObjectURL(preview);
  }
}

async function uploadPicture(cropped: Blob | undefined): Promise<PictureChangeResult> {
  const jpeg = cropped && (await shrink(cropped));
  const result = jpeg
    ? await sendHttpRequest(platformClientUrl('v1/user/setPic'), { multipartBody: pictureUploadForm(jpeg) })
    : undefined;
  if (result?.ok && isMap(result.data) && result.data.success === true) {
    const fileId = asInt(result.data.fileId);
    await storePictureId(fileId ?? null);
    return { success: true, cancelled: false, removed: false, fileId };
  }
  const message = translate('ثبت تصویر با مشکل مواجه شد', 112);
  void showMessageDialog(translate('خطا', 13), message);
  return failure(message);
}

export async function removeProfilePicture(): Promise<PictureChangeResult> {
  const user = getAppState().user;
  if (!user || !hasPicture()) return REMOVED;
  const answer = await updateUser(user, { method: 'removePic' });
  if (isMap(answer) && answer.success !== true) {
    return failure(asNonEmptyString(answer.msg) ?? unknownErrorText());
  }
  await storePictureId(null);
  return REMOVED;
}
