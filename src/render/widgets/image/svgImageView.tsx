// SVG pictures: markup is sanitised and shown as an image, so it never runs script.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Color } from '../../../core/theme/colorTypes';
import { htmlSanitizer, subscribeHtmlSanitizer } from '../../../platform/content/htmlSanitizer';
import type { PictureLayout } from './imageLayout';
import { Picture } from './imagePicture';
import { loadSvgText, type SvgPicturePlan } from './svgImage';

/** The markup without scripts, handlers or outside content, with its current colour set. */
export function sanitizeSvgMarkup(markup: string, currentColor?: Color): string | undefined {
  const DOMPurify = htmlSanitizer();
  // Without a working sanitiser the result is undefined and the caller draws nothing, rather than
  // falling back to the raw markup.
  if (!DOMPurify?.isSupported) return undefined;
  // A DOM fragment is asked for instead of text so that the root element can be found and styled
  // below.
  const fragment = DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    RETURN_DOM_FRAGMENT: true,
  });
  const svg = fragment?.querySelector('svg');
  if (!svg) return undefined;
  // Shapes painted with `currentColor` inherit this value from the root; shapes with their own
  // fixed colours keep them.
  if (currentColor) svg.style.color = currentColor.css;
  // XML serialisation writes the SVG namespace, which an SVG loaded as an image needs.
  return new XMLSerializer().serializeToString(svg);
}

export function svgDataUrl(markup: string): string {
  // The encoding matters for colours: a raw "#" would start the URL's fragment and cut the markup
  // off, so "#ff0000" is written as "%23ff0000".
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

function MarkupPicture(p: { markup: string; layout: PictureLayout; tint?: Color; currentColor?: Color }) {
  const { markup, currentColor } = p;
  // The sanitiser may become available after the first render; the subscription then renders
  // again, and `purifier` among the memo's dependencies rebuilds the address.
  const purifier = useSyncExternalStore(subscribeHtmlSanitizer, htmlSanitizer, htmlSanitizer);
  const url = useMemo(() => {
    const clean = purifier ? sanitizeSvgMarkup(markup, currentColor) : undefined;
    return clean === undefined ? undefined : svgDataUrl(clean);
  }, [purifier, markup, currentColor]);
  if (url === undefined) return null;
  return <Picture url={url} layout={p.layout} tint={p.tint} />;
}

/** A source in the current-colour mode: its markup is loaded here so the colour can be set. */
function ColoredSourcePicture(p: {
  sourceKind: 'asset' | 'file' | 'network';
  path: string;
  layout: PictureLayout;
  tint?: Color;
  currentColor: Color;
}) {
  const { sourceKind, path } = p;
  // The path is stored with the markup so that a result can be matched to the source it belongs
  // to.
  const [loaded, setLoaded] = useState<{ path: string; markup?: string } | null>(null);
  useEffect(() => {
    let live = true;
    // `loadSvgText` turns its failures into undefined, so no rejection handler is needed.
    void loadSvgText({ kind: sourceKind, path }).then((markup) => {
      if (live) setLoaded({ path, markup });
    });
    // Drops a load that ends after the source changed or the picture was removed.
    return () => {
      live = false;
    };
  }, [sourceKind, path]);
  // After a path change the old result stays in state until the new one arrives; this check keeps
  // the old picture from showing meanwhile.
  if (!loaded || loaded.path !== path) return null;
  // When the markup cannot be had, the address is drawn directly, without the current colour.
  if (loaded.markup === undefined) return <Picture url={path} layout={p.layout} tint={p.tint} />;
  return (
    <MarkupPicture markup={loaded.markup} layout={p.layout} tint={p.tint} currentColor={p.currentColor} />
  );
}

export function SvgPicture({ plan, layout }: { plan: SvgPicturePlan; layout: PictureLayout }) {
  if (plan.kind === 'empty') return null;
  if (plan.kind === 'markup') {
    return (
      <MarkupPicture markup={plan.markup} layout={layout} tint={plan.tint} currentColor={plan.currentColor} />
    );
  }
  // An image loaded by address does not inherit the page's colour, so this mode needs the markup;
  // a tint alone does not.
  if (plan.currentColor) {
    return (
      <ColoredSourcePicture
        sourceKind={plan.sourceKind}
        path={plan.path}
        layout={layout}
        tint={plan.tint}
        currentColor={plan.currentColor}
      />
    );
  }
  return <Picture url={plan.path} layout={layout} tint={plan.tint} />;
}
