// The full-screen scanner page: the camera view under its controls, handing back one code.
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import type { CloseRoute } from '../../core/navigator/navigatorRoute';
import { appTextDirection, translate } from '../../core/translate';
import { ManualCodeEntry } from '../../scanner/ManualCodeEntry';
import { ScannerView } from '../../scanner/ScannerView';
import { CloseIcon, FlashOffIcon, FlashOnIcon } from '../../scanner/scannerIcons';
import { isActiveZoomChip, ScannerPageState } from '../../scanner/scannerPageState';
import '../../scanner/scanner.css';

/**
 * The one label is both the tooltip and the accessible name, since the icon child carries no text.
 * Leaving out `active` leaves out `aria-pressed` too, so the close button reads as a plain button,
 * while the torch passes true or false and reads as a toggle.
 */
function RoundButton({
  label,
  active,
  onPress,
  children,
}: {
  label: string;
  active?: boolean;
  onPress: () => void;
  children: ReactElement;
}) {
  return (
    <button
      type="button"
      className={active ? 'scanner-round scanner-active' : 'scanner-round'}
      title={label}
      aria-label={label}
      aria-pressed={active}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * Draws whatever the page state says at the moment of rendering and sends every press back to that
 * state or its controller. The only things kept in the component are the state object and its
 * subscription.
 */
export function ScannerPage({ close }: { close: CloseRoute }) {
  // The initializer runs once per mount, so re-renders keep the same state object. It also keeps
  // the `close` from the first render; a later `close` prop would not be picked up.
  const [page] = useState(() => new ScannerPageState((result) => close(result)));
  // The returned snapshot is ignored because the call is here for its re-render. Torch, zoom,
  // layout and manual entry are read straight from mutable objects below, so a change shows only
  // when the snapshot changes with it.
  useSyncExternalStore(page.subscribe, page.getSnapshot);
  useEffect(() => () => page.dispose(), [page]);
  const c = page.controller;
  // Worked out anew on each render, and it decides which controls exist: the torch button, the
  // zoom chips, the bottom panel, its hint and the manual chip. An empty chip list draws no row at
  // all.
  const layout = page.layout();
  // Built here but placed only when both `layout.bottomPanel` and `layout.manualChip` hold.
  const manualChip = (
    <button type="button" className="scanner-chip" onClick={() => page.openManual()}>
      {translate('ورود دستی کد', 215)}
    </button>
  );
  // The manual entry is added beside the camera view and does not replace it, so the scanner stays
  // mounted while a code is typed.
  return (
    <div className="scanner-page" dir={appTextDirection()} data-testid="scanner-page">
      <ScannerView controller={c} onDetect={page.onDetect} duplicateWindow={1500} />
      {page.manualOpen && (
        <div className="scanner-cover">
          <ManualCodeEntry onSubmit={(text) => page.submitManual(text)} />
        </div>
      )}
      <div className="scanner-controls">
        <div className="scanner-top-row">
          <RoundButton label={translate('بستن', 175)} onPress={() => page.close()}>
            <CloseIcon />
          </RoundButton>
          <span className="scanner-gap" />
          {layout.torch && (
            <RoundButton
              label={translate('چراغ قوه', 220)}
              active={c.torchOn}
              onPress={() => page.toggleTorch()}
            >
              {c.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </RoundButton>
          )}
        </div>
        <span className="scanner-gap" />
        {layout.zoomChips.length > 0 && (
          <div className="scanner-zoom-chips">
            {layout.zoomChips.map((value) => (
              <button
                key={value}
                type="button"
                className={isActiveZoomChip(c.zoom, value) ? 'scanner-chip scanner-active' : 'scanner-chip'}
                onClick={() => void c.setScannerZoom(value)}
              >
                {`${value}×`}
              </button>
            ))}
          </div>
        )}
        {layout.bottomPanel && (
          <div className="scanner-bottom-panel">
            {layout.hint && (
              <p className="scanner-message" data-testid="scanner-hint">
                {layout.hint === 'slow'
                  ? translate('خوانده نشد؟ نزدیک یا دور کنید، نور را بیشتر کنید یا روی کد بزنید.', 214)
                  : translate('کد را جلوی دوربین بگیرید؛ زاویه مهم نیست.', 213)}
              </p>
            )}
            {layout.manualChip && manualChip}
          </div>
        )}
      </div>
    </div>
  );
}
