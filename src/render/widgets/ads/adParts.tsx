// Small faces shared by the ad views: the ad mark, the icon box and the compact promo card.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { adMarkText, ctaLabel } from '../../../ads/adClick';
import type { PlatformAd } from '../../../ads/mediation/platformAd';

export function AdLabel({ fontSize = 9 }: { fontSize?: number }) {
  return (
    <span className="ad-label" style={{ fontSize }}>
      {adMarkText()}
    </span>
  );
}

export function AdIconBox({ ad, side }: { ad: PlatformAd; side: number }) {
  const style: CSSProperties = { width: side, height: side, borderRadius: 0.22 * side };
  if (ad.icon !== '') return <img className="ad-icon" src={ad.icon} alt="" style={style} />;
  return (
    <span className="ad-icon ad-icon-empty" style={{ ...style, fontSize: 0.6 * side }} aria-hidden>
      ▦
    </span>
  );
}

/** The icon side of a card of height h in the row layout. */
export function promoCardIconSide(height: number): number {
  return Math.min(56, Math.max(24, height - 12));
}

/** The compact face of a promo ad; its layout follows the height it is given (72 when unbounded). */
export function PromoCard({ ad, onTap, compact }: { ad: PlatformAd; onTap: () => void; compact: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(72);
  useLayoutEffect(() => {
    const h = box.current?.clientHeight ?? 0;
    setHeight(h > 0 ? h : 72);
  }, []);
  const button = (
    <button
      type="button"
      className="ad-cta ad-cta-compact"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {ctaLabel(ad)}
    </button>
  );
  const vertical = height >= 160;
  const lines = height >= 90 ? 2 : 1;
  return (
    <div
      ref={box}
      className={`promo-card${compact ? ' promo-card-compact' : ''}${vertical ? ' promo-card-vertical' : ''}`}
      data-testid="promo-card"
      onClick={onTap}
    >
      <span className="promo-card-mark">
        <AdLabel />
      </span>
      <AdIconBox ad={ad} side={vertical ? 64 : promoCardIconSide(height)} />
      <div className="promo-card-texts">
        <div className="promo-card-title">{ad.title}</div>
        {ad.description !== '' && (vertical || height >= 64) && (
          <div className="promo-card-description" style={{ WebkitLineClamp: vertical ? 2 : lines }}>
            {ad.description}
          </div>
        )}
      </div>
      {button}
    </div>
  );
}
