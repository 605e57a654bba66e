/*
 * Tests the states behind the verification-code and new-password dialogs without drawing a view.
 * Each test hands the state a mock close function in place of the real dialog, then types or
 * submits and looks at what was sent, which messages are open and how the close function was
 * called. Time comes from a fake clock, so the countdown moves only when a test advances it. An
 * accounts app from the test kit supplies the prepared answers and records the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../../core/dialogs/dialogs';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { accountsApp, endAccountsApp } from '../accountsTestKit';
import { NewPasswordDialogState } from './newPasswordDialog';
import { VerifyCodeDialogState } from './verifyCodeDialog';

let clock: FakeClock;

// The fake clock has to be in place before a dialog opens, because `open` asks for the current
// clock when it starts its timer.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  resetDialogs();
});
afterEach(() => {
  setClock(systemClock);
  endAccountsApp();
});

const messages = () =>
  dialogStack
    .getSnapshot()
    .filter((d) => d.kind === 'message' && !d.closing)
    .map((d) => (d.kind === 'message' ? d.content : undefined));

describe('verification-code dialog', () => {
  it('counts down 60 seconds before a mobile resend; an e-mail target has no resend', async () => {
    await accountsApp();
    const dialog = new VerifyCodeDialogState('S', '0912', 'mobile');
    dialog.open(() => {});
    // 59 ticks of one second take 60 down to 1; the next tick reaches 0.
    clock.advance(59_000);
    expect(dialog.getSnapshot().secondsLeft).toBe(1);
    clock.advance(1000);
    expect(dialog.getSnapshot().secondsLeft).toBe(0);
    // `canResend` speaks only of the kind and of earlier use, so the e-mail dialog below is
    // refused without any countdown.
    expect(dialog.canResend).toBe(true);
    expect(new VerifyCodeDialogState('S', 'a@b.co', 'email').canResend).toBe(false);
    dialog.dispose();
  });

  it('the fourth digit sends the check with the device fields; success closes with the answer and the code', async () => {
    const { sent, answer } = await accountsApp();
    answer('v1/user/verify', { success: true, token: 'T', userId: 3 });
    const close = vi.fn();
    const dialog = new VerifyCodeDialogState('S', '0912', 'mobile');
    dialog.open(close);
    dialog.setCode('۱۲۳');
    // Three digits are published but not sent; the Persian digits count like ASCII ones.
    expect(sent).toEqual([]);
    dialog.setCode('۱۲۳۴');
    // `setCode` starts the check without returning its promise, so the test waits for the close
    // call instead.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    // The order of the body's keys is checked too: SSID and code first, then the device fields.
    expect(sent[0]?.order).toEqual(['SSID', 'verifyCode', 'deviceId', 'deviceName', 'platform']);
    expect(sent[0]?.body).toMatchObject({ SSID: 'S', verifyCode: '1234', platform: 'android' });
    expect(close).toHaveBeenCalledWith({ success: true, token: 'T', userId: 3, verifyCode: '1234' });
  });

  // Only an expired code closes the dialog, since no further try can succeed; a wrong code or a
  // lost connection leaves it open for another one.
  it.each([
    [{ success: false, status: 'incorrect' }, 'کد امنیتی اشتباه است', false],
    [{ success: false, status: 'expired' }, 'فرصت تمام شد، مجددا تلاش نمایید!', true],
    ['drop', 'ارتباط برقرار نشد', false],
  ])('a check answered %o shows "%s"; closes: %s', async (reply, text, closes) => {
    const { answer } = await accountsApp();
    answer('v1/user/verify', reply);
    const close = vi.fn();
    const dialog = new VerifyCodeDialogState('S', '0912', 'mobile');
    dialog.open(close);
    await dialog.check('1111');
    expect(messages()).toEqual([text]);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('new-password dialog', () => {
  // "abcd" has 4 characters against a minimum of 5, so the submit ends at the field. "abcde"
  // passes both field checks and gets as far as the connection test, which then stops it.
  it('four characters show text 86; equal passwords offline show text 93 and the dialog stays', async () => {
    const { state } = await accountsApp({ online: false });
    const close = vi.fn();
    const dialog = new NewPasswordDialogState('S', '1234');
    dialog.attach(close);
    dialog.password.edit({ text: 'abcd' });
    dialog.repeat.edit({ text: 'abcd' });
    await dialog.submit();
    expect(dialog.password.error).toBe('رمز باید حداقل 5 حرفی باشد');
    dialog.password.edit({ text: 'abcde' });
    dialog.repeat.edit({ text: 'abcde' });
    await dialog.submit();
    expect(messages()).toEqual(['اتصال اینترنت را چک کنید']);
    expect(close).not.toHaveBeenCalled();
    state.networkConnected = true;
  });

  // A refusal is still an answer, so it closes the dialog with false; only a request without an
  // answer would keep it open.
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
  ])('the answer %o closes the dialog with %s', async (reply, result) => {
    const { sent, answer } = await accountsApp();
    answer('v1/user/verify', reply);
    const close = vi.fn();
    const dialog = new NewPasswordDialogState('S', '1234');
    dialog.attach(close);
    // The two fields are typed in different digits but are equal once normalized, so they do not
    // count as a mismatch.
    dialog.password.edit({ text: '۱۲۳۴۵' });
    dialog.repeat.edit({ text: '12345' });
    await dialog.submit();
    expect(sent[0]?.body).toMatchObject({
      method: 'forget',
      password: '12345',
      verifyCode: '1234',
      SSID: 'S',
    });
    expect(close).toHaveBeenCalledWith(result);
  });
});
