// Fills the account dialogs' seams at start-up with openers that load their code on first use:
// the verification-code and new-password dialogs, the picture source sheet and the crop screen. Each view, once
// loaded, puts its own opener in place.
import { setNewPasswordDialogOpener, setVerifyCodeDialogOpener } from '../../../accounts/accountDialogs';
import { setPictureCropper, setPictureSourceChooser } from '../../../accounts/profile/pictureSeams';

setVerifyCodeDialogOpener(async (ssid, target, kind) => {
  const [{ showVerifyCodeDialog }] = await Promise.all([
    import('../../../accounts/forms/verifyCodeDialog'),
    import('./VerifyCodeDialogView'),
  ]);
  return showVerifyCodeDialog(ssid, target, kind);
});

setNewPasswordDialogOpener(async (ssid, code) => {
  const [{ showNewPasswordDialog }] = await Promise.all([
    import('../../../accounts/forms/newPasswordDialog'),
    import('./NewPasswordDialogView'),
  ]);
  return (await showNewPasswordDialog(ssid, code)) === true;
});

setPictureSourceChooser(async (hasPicture) =>
  (await import('./PictureSourceSheet')).showPictureSourceSheet(hasPicture),
);

setPictureCropper(async (picture, size) =>
  (await import('./PictureCropScreen')).showPictureCropScreen(picture, size),
);
