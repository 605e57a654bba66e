// Fills the account dialogs' seams at start-up with openers that load their code on first use:
// the verification-code and new-password dialogs and the picture source sheet. Each view, once
// loaded, puts its own opener in place.
import { setNewPasswordDialogOpener, setVerifyCodeDialogOpener } from '../accountDialogs';
import { setPictureSourceChooser } from '../profile/pictureChange';

setVerifyCodeDialogOpener(async (ssid, target, kind) => {
  const [{ showVerifyCodeDialog }] = await Promise.all([
    import('../forms/verifyCodeDialog'),
    import('./VerifyCodeDialogView'),
  ]);
  return showVerifyCodeDialog(ssid, target, kind);
});

setNewPasswordDialogOpener(async (ssid, code) => {
  const [{ showNewPasswordDialog }] = await Promise.all([
    import('../forms/newPasswordDialog'),
    import('./NewPasswordDialogView'),
  ]);
  return (await showNewPasswordDialog(ssid, code)) === true;
});

setPictureSourceChooser(async (hasPicture) =>
  (await import('./PictureSourceSheet')).showPictureSourceSheet(hasPicture),
);
