// A Gaussian blur with a sigma per axis: CSS `blur()` blurs both axes alike, so a blur whose two
// sigmas differ is drawn through an SVG filter of the element's own. Loaded with the first such blur.

export type AxisBlurLook =
  | { readonly kind: 'none' }
  | { readonly kind: 'css'; readonly filter: string }
  | { readonly kind: 'svg'; readonly stdDeviation: string };

/** How a blur of these sigmas is drawn; negative sigmas count as 0. */
export function axisBlurLook(x: number, y: number): AxisBlurLook {
  const sx = Math.max(0, x);
  const sy = Math.max(0, y);
  if (sx === 0 && sy === 0) return { kind: 'none' };
  if (sx === sy) return { kind: 'css', filter: `blur(${sx}px)` };
  return { kind: 'svg', stdDeviation: `${sx} ${sy}` };
}

const SVG = 'http://www.w3.org/2000/svg';
let filters = 0;

/** Blurs the element by these sigmas, through a filter element it holds first among its children. */
export function writeAxisBlur(node: HTMLElement, x: number, y: number): void {
  const look = axisBlurLook(x, y);
  if (look.kind !== 'svg') {
    node.style.filter = look.kind === 'css' ? look.filter : '';
    return;
  }
  let svg = node.firstElementChild;
  if (!(svg instanceof SVGSVGElement) || !svg.classList.contains('wt-axis-blur')) {
    svg = document.createElementNS(SVG, 'svg');
    const filter = document.createElementNS(SVG, 'filter');
    filters++;
    filter.id = `wt-axis-blur-${filters}`;
    for (const [name, value] of [
      ['x', '-50%'],
      ['y', '-50%'],
      ['width', '200%'],
      ['height', '200%'],
    ]) {
      filter.setAttribute(name as string, value as string);
    }
    filter.append(document.createElementNS(SVG, 'feGaussianBlur'));
    svg.append(filter);
    (svg as SVGSVGElement).classList.add('wt-axis-blur');
    (svg as SVGSVGElement).setAttribute('aria-hidden', 'true');
    node.prepend(svg);
  }
  const filter = svg.firstElementChild as SVGFilterElement;
  filter.firstElementChild?.setAttribute('stdDeviation', look.stdDeviation);
  node.style.filter = `url(#${filter.id})`;
}
