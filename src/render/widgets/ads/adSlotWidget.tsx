// An ad slot inside a page or list: its providers are worked out at once, again when the ads are
// ready and when its settings change; its own mediation fills it while it is in front.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { recordMediationAttempt } from '../../../ads/mediation/mediationStats';
import { type AdSlotConfig, adSlotConfigOf } from '../../../ads/slots/adSlotConfig';
import { BannerMediationState } from '../../../ads/slots/bannerMediation';
import { type SlotProvider, slotProvidersFor } from '../../../ads/slots/slotProviders';
import { getAppState } from '../../../core/appState';
import { addLifecycleListener, currentLifecycleState } from '../../../platform/lifecycle';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import type { WidgetProps } from '../../tree/widgetProps';
import { BannerAdWidget, NativeAdWidget } from './BannerAdViews';

export interface AdSlotWidgetProps {
  readonly props?: WidgetProps;
  readonly params: JsonMap;
  /** May start the platform's own ad provider on demand. */
  readonly startsOwnProvider: boolean;
}

const NO_PROVIDERS: readonly SlotProvider[] = [];

/** True while the element's route is the top one (not covered, not under a popup) and the app is in front. */
export function useInFront(element: React.RefObject<HTMLElement | null>): boolean {
  const [inFront, setInFront] = useState(false);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const route = node.closest('.route');
    const update = () => {
      const routeCurrent = !route || (!route.classList.contains('covered') && !route.hasAttribute('inert'));
      setInFront(routeCurrent && currentLifecycleState() !== 'paused');
    };
    update();
    const observer = route ? new MutationObserver(update) : undefined;
    if (route) observer?.observe(route, { attributes: true, attributeFilter: ['class', 'inert'] });
    const offLifecycle = addLifecycleListener(update);
    return () => {
      observer?.disconnect();
      offLifecycle();
    };
  }, [element]);
  return inFront;
}

function BannerMediationView({
  config,
  providers,
}: {
  config: AdSlotConfig;
  providers: readonly SlotProvider[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new BannerMediationState(config, providers));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const inFront = useInFront(box);
  useEffect(() => state.update(config, providers), [state, config, providers]);
  useEffect(() => state.setActive(inFront), [state, inFront]);
  useEffect(() => () => state.dispose(), [state]);
  const view = state.current();
  const size = config.size;
  let content: React.ReactNode = null;
  if (view) {
    const { onLoaded, onFailed } = state.callbacks();
    const { name, formatText, adapter } = view.provider;
    const common = {
      adapter,
      refreshSeconds: 0,
      onLoaded: () => {
        recordMediationAttempt(name, formatText, true);
        onLoaded();
      },
      onFailed: () => {
        recordMediationAttempt(name, formatText, false);
        onFailed();
      },
    };
    content =
      size.name === 'native' ? (
        <NativeAdWidget key={view.key} {...common} />
      ) : (
        <BannerAdWidget key={view.key} {...common} width={size.width} height={size.height} />
      );
  }
  const style =
    size.name === 'native' ? { width: '100%', minWidth: 0 } : { maxWidth: size.width, width: '100%' };
  return (
    <div ref={box} className="ad-slot" data-testid="ad-slot" data-slot-size={size.label} style={style}>
      {content}
    </div>
  );
}

export function AdSlotWidget(p: AdSlotWidgetProps) {
  const json = JSON.stringify(p.params);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings count as changed when their JSON text does
  const config = useMemo(() => adSlotConfigOf(p.params), [json]);
  const [providers, setProviders] = useState<readonly SlotProvider[]>(NO_PROVIDERS);
  const [readyCount, setReadyCount] = useState(0);
  const generation = useRef(0);
  useEffect(() => {
    const sub = getAppState().eventStream.listen((event) => {
      if (event.name === 'adsReady') setReadyCount((n) => n + 1);
    });
    return () => sub.cancel();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list at the start, on "adsReady" and on new settings
  useEffect(() => {
    const mine = ++generation.current;
    let live = true;
    slotProvidersFor(config, p.startsOwnProvider)
      .then((list) => {
        if (live && mine === generation.current) setProviders(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [config, readyCount]);
  return <BannerMediationView config={config} providers={providers} />;
}
