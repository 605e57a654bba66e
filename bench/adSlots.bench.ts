// Ad slots: requests to the ad service per minute with four slots on a page (refresh 30 s, every
// fourth answer without an ad), while the page is in front, covered by another page, and while the
// app is hidden. Ten simulated minutes on a fake clock per case; each slot is driven the way its view
// drives it (the attempt's banner view is made and disposed as the mediation moves on).
// Run: npx vitest run --config bench/adSlots.config.ts
import { it } from 'vitest';
import { adsTestApp, endAdsTest, settle } from '../src/ads/adsTestKit';
import { sharedPlatformAdsAdapter } from '../src/ads/mediation/platformAdsAdapter';
import { AdSlotConfig } from '../src/ads/slots/adSlotConfig';
import { BannerMediationState } from '../src/ads/slots/bannerMediation';
import { defaultPlatformUnits, slotProvidersFor } from '../src/ads/slots/slotProviders';
import { currentLifecycleState, dispatchLifecycle } from '../src/platform/lifecycle';
import { PlatformAdViewState } from '../src/render/widgets/ads/platformAdViewState';

const SLOTS = 4;
const MINUTES = 10;

type Case = 'in front' | 'covered' | 'hidden';

async function requestsPerMinute(which: Case): Promise<number> {
  const app = await adsTestApp();
  const adapter = sharedPlatformAdsAdapter();
  await adapter.initAdapter(defaultPlatformUnits());
  let served = 0;
  const answer = () => {
    served += 1;
    app.answers.set(
      '/v1/serve',
      served % 4 === 0 ? {} : { ad: { url: `https://cdn.test/b${served}.png` }, token: `t${served}` },
    );
  };
  answer();
  const config = new AdSlotConfig({ size: '320x50', refresh: 30 });
  const providers = await slotProvidersFor(config, true);
  const covered = which === 'covered';
  const slots = Array.from({ length: SLOTS }, () => {
    const state = new BannerMediationState(config, providers);
    let key = '';
    let view: PlatformAdViewState | undefined;
    state.subscribe(() => {
      const current = state.current();
      if ((current?.key ?? '') === key) return;
      key = current?.key ?? '';
      view?.dispose();
      view = undefined;
      if (!current) return;
      view = new PlatformAdViewState({
        adapter,
        size: { width: 320, height: 50 },
        refreshSeconds: 0,
        ...state.callbacks(),
      });
      view.start();
    });
    return state;
  });
  const inFront = () => !covered && currentLifecycleState() !== 'paused';
  if (which === 'hidden') dispatchLifecycle('paused');
  for (const slot of slots) slot.setActive(inFront());
  const before = app.sent.filter((r) => r.path === '/v1/serve').length;
  let seen = before;
  for (let s = 0; s < MINUTES * 60; s++) {
    app.clock.advance(1000);
    await settle(2);
    const now = app.sent.filter((r) => r.path === '/v1/serve').length;
    for (let i = seen; i < now; i++) answer();
    seen = now;
  }
  for (const slot of slots) slot.dispose();
  dispatchLifecycle('resumed');
  endAdsTest();
  return (seen - before) / MINUTES;
}

it('ad requests per minute, four slots', async () => {
  const rows: string[] = [];
  for (const which of ['in front', 'covered', 'hidden'] as const) {
    rows.push(`${which.padEnd(9)} ${(await requestsPerMinute(which)).toFixed(1)} requests/minute`);
  }
  console.log(`four ad slots, refresh 30 s, ${MINUTES} simulated minutes:\n${rows.join('\n')}`);
});
