// What every face of a served ad does on a tap, and the label of its button.
import { translate } from '../core/translate';
import { openUrl } from '../web/openUrl';
import type { PlatformAd } from './mediation/platformAd';
import { recordPromoClick } from './promoClicks';

export const adMarkText = () => translate('تبلیغ', 209);

export function ctaLabel(ad: PlatformAd): string {
  if (ad.cta !== '') return ad.cta;
  return ad.kind === 'promo' ? translate('نصب', 224) : translate('مشاهده', 212);
}

/** Opens the ad's click address outside the app; a promo click is remembered for the install report. */
export async function openAdClick(ad: PlatformAd): Promise<void> {
  if (ad.click === '') return;
  recordPromoClick(ad);
  await openUrl(ad.click);
}
