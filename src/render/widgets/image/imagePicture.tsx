// One picture element: an image, a painted box or a decoration, optionally tinted by a colour.
import { type CSSProperties, useId } from 'react';
import type { Color } from '../../../core/theme/colorTypes';
import type { PictureLayout } from './imageLayout';

/**
 * A quote, backslash or line break would end or alter the quoted CSS string, so these are
 * percent-encoded: a"b.png becomes a%22b.png.
 */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}

/** Every painted pixel takes the colour, keeping its own alpha. */
function TintFilter({ id, color }: { id: string; color: Color }) {
  // The flood fills the filter area with the colour, its alpha scaled from 0 … 255 to 0 … 1, and
  // the composite keeps it where the source has pixels. Without the sRGB setting the filter would
  // compute in linear light, the SVG default.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
      <filter id={id} colorInterpolationFilters="sRGB">
        <feFlood floodColor={color.withOpacity(1).css} floodOpacity={color.alpha / 255} />
        <feComposite in2="SourceGraphic" operator="in" />
      </filter>
    </svg>
  );
}

export interface PictureProps {
  readonly url: string;
  readonly layout: PictureLayout;
  readonly tint?: Color;
  readonly onError?: () => void;
  readonly onLoad?: () => void;
  /** The text alternative; a picture without one is decoration. */
  readonly alt?: string;
}

export function Picture({ url, layout, tint, onError, onLoad, alt }: PictureProps) {
  // a painted box stands for a picture with a text alternative
  const named = alt ? { role: 'img', 'aria-label': alt } : {};
  // React's ids can hold characters such as colons, which are dropped so that the id can stand
  // unescaped in url(#…).
  const filterId = `tint${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // A copy, because the filter and the background image are written into it below and the layout
  // belongs to the caller.
  const style: CSSProperties = { ...(layout.style as CSSProperties) };
  if (tint) style.filter = `url(#${filterId})`;
  const filter = tint ? <TintFilter id={filterId} color={tint} /> : null;
  if (layout.mode === 'image') {
    return (
      <>
        {filter}
        <img
          className="image-picture"
          src={url}
          alt={alt ?? ''}
          draggable={false}
          style={style}
          onError={onError}
          onLoad={onLoad}
        />
      </>
    );
  }
  style.backgroundImage = cssUrl(url);
  if (layout.mode === 'decoration') {
    // A decoration has no image element, so onError and onLoad are not called in this mode.
    return (
      <>
        {filter}
        <div className="image-picture" style={style} {...named} />
      </>
    );
  }
  // The hidden image still takes part in layout, which gives an "auto" box its size. In a box 120
  // wide with automatic height, a 400 × 200 picture is laid out 120 × 60, and the box becomes 60
  // high.
  const sizer: CSSProperties = {
    visibility: 'hidden',
    display: 'block',
    maxWidth: '100%',
    width: style.width === 'auto' ? 'auto' : '100%',
    height: style.height === 'auto' ? 'auto' : '100%',
  };
  return (
    <>
      {filter}
      <div className="image-picture" style={style} {...named}>
        <img src={url} alt="" draggable={false} style={sizer} onError={onError} onLoad={onLoad} />
      </div>
    </>
  );
}
