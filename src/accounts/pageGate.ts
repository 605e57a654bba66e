// The page gate: before a page that needs a signed-in user opens, the login page, then for an
// incomplete profile the profile page; with "forceToLogin" a signed-out user cannot pass.

import { isLoggedIn, isUserProfileComplete } from '../core/signedInUser';
import { configValue, translate } from '../core/translate';
import { seam } from '../platform/seams';
import { openAccountPage } from './accountPages';
import { openGatedPage, type PageGateOptions } from './pageOpener';

export { type PageGateOptions, setPageGateOpener } from './pageOpener';

/** One of the gate's two dialogs: stay (try again) or leave the app. */
export interface GateQuestion {
  readonly title: string;
  readonly text: string;
  readonly stay: string;
  readonly exit: string;
}

/**
 * Shows the question and completes with true when the user chose to leave (the view closes the
 * app). The wiring sets the dialog.
 */
const askGateQuestion = seam<(question: GateQuestion) => Promise<boolean>>('page gate question dialog');

export function setGateQuestion(ask: ((question: GateQuestion) => Promise<boolean>) | undefined): void {
  askGateQuestion.set(ask);
}

export function loginRequiredQuestion(): GateQuestion {
  return {
    title: translate('خروج از برنامه', 19),
    text: translate('از برنامه خارج می شوید؟', 20),
    stay: translate('خیر', 21),
    exit: translate('بله', 22),
  };
}

export function profileIncompleteQuestion(): GateQuestion {
  return {
    title: translate('تکمیل اطلاعات', 23),
    text: translate('لطفاً ابتدا اطلاعات حساب کاربری خود را تکمیل نمایید', 24),
    stay: translate('تأیید', 25),
    exit: translate('خروج', 26),
  };
}

/** Sends the user to the login page, then an incomplete profile to the profile page, then opens the page. */
export async function openPageGate(options: PageGateOptions = {}): Promise<void> {
  for (;;) {
    if (!isLoggedIn()) await openAccountPage('login');
    if (!isLoggedIn() && configValue('forceToLogin') === true) {
      if (await askGateQuestion.get()(loginRequiredQuestion())) return;
      continue;
    }
    if (isLoggedIn() && !isUserProfileComplete()) {
      await openAccountPage('profile');
      if (!isUserProfileComplete() && (await askGateQuestion.get()(profileIncompleteQuestion()))) return;
      continue;
    }
    break;
  }
  if (options.pageId === undefined) return;
  const { pageId, ...rest } = options;
  await openGatedPage(pageId, rest);
}

/** The tap on the drawer header's account area, after the drawer has closed. */
export function openProfileFromDrawer(): Promise<void> {
  return isLoggedIn() ? openAccountPage('profile') : openPageGate();
}
