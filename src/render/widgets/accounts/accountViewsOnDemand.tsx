// The account dialogs' openers, each loading its code on first use: the verification-code and
// new-password dialogs, the picture source sheet and the crop screen. The wiring installs them.
// When the code cannot be loaded (offline before the offline cache holds it, or after a newer build
// replaced the files) the user is told as for a lost connection, the dialog ends as dismissed, and
// the next opening loads again.
import type { NewPasswordDialogOpener, VerifyCodeDialogOpener } from '../../../accounts/accountDialogs';
import type { PictureCropper, SourceChooser } from '../../../accounts/profile/pictureSeams';
import { showMessageDialog } from '../../../core/dialogs/dialogs';
import { translate } from '../../../core/translate';
import { partLoader } from '../../../platform/network/partLoader';

/** The loaded part, or nothing after telling the user that it could not be loaded. */
async function loaded<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.warn(`The ${what} could not be loaded:`, error);
    await showMessageDialog(translate('خطا', 13), translate('اتصال اینترنت را چک کنید', 93));
    return undefined;
  }
}

const verifyCode = partLoader(() =>
  Promise.all([import('../../../accounts/forms/verifyCodeDialog'), import('./VerifyCodeDialogView')]),
);
const newPassword = partLoader(() =>
  Promise.all([import('../../../accounts/forms/newPasswordDialog'), import('./NewPasswordDialogView')]),
);
const sourceSheet = partLoader(() => import('./PictureSourceSheet'));
const cropScreen = partLoader(() => import('./PictureCropScreen'));

export const openVerifyCodeDialog: VerifyCodeDialogOpener = async (ssid, target, kind) => {
  const parts = await loaded(verifyCode, 'verification-code dialog');
  if (!parts) return undefined;
  const [dialog, view] = parts;
  return dialog.showVerifyCodeDialog(view.verifyCodeDialogView, ssid, target, kind);
};

export const openNewPasswordDialog: NewPasswordDialogOpener = async (ssid, code) => {
  const parts = await loaded(newPassword, 'new-password dialog');
  if (!parts) return false;
  const [dialog, view] = parts;
  return (await dialog.showNewPasswordDialog(view.newPasswordDialogView, ssid, code)) === true;
};

export const choosePictureSource: SourceChooser = async (hasPicture) =>
  (await loaded(sourceSheet, 'picture source sheet'))?.showPictureSourceSheet(hasPicture);

export const cropPicture: PictureCropper = async (picture, size) =>
  (await loaded(cropScreen, 'picture crop screen'))?.showPictureCropScreen(picture, size);
