// The account dialogs' openers, each loading its code on first use: the verification-code and
// new-password dialogs, the picture source sheet and the crop screen. The wiring installs them.
import type { NewPasswordDialogOpener, VerifyCodeDialogOpener } from '../../../accounts/accountDialogs';
import type { PictureCropper, SourceChooser } from '../../../accounts/profile/pictureSeams';

export const openVerifyCodeDialog: VerifyCodeDialogOpener = async (ssid, target, kind) => {
  const [dialog, view] = await Promise.all([
    import('../../../accounts/forms/verifyCodeDialog'),
    import('./VerifyCodeDialogView'),
  ]);
  return dialog.showVerifyCodeDialog(view.verifyCodeDialogView, ssid, target, kind);
};

export const openNewPasswordDialog: NewPasswordDialogOpener = async (ssid, code) => {
  const [dialog, view] = await Promise.all([
    import('../../../accounts/forms/newPasswordDialog'),
    import('./NewPasswordDialogView'),
  ]);
  return (await dialog.showNewPasswordDialog(view.newPasswordDialogView, ssid, code)) === true;
};

export const choosePictureSource: SourceChooser = async (hasPicture) =>
  (await import('./PictureSourceSheet')).showPictureSourceSheet(hasPicture);

export const cropPicture: PictureCropper = async (picture, size) =>
  (await import('./PictureCropScreen')).showPictureCropScreen(picture, size);
