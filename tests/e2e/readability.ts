// Reads what the screen shows as a user would: the contrast of every visible text against what
// is painted behind it, and the screen-reader labels that are not in the app's language.
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
  /** The widget ids (or classes) from the text up to the page, innermost first. */
  where: string;
}

export interface ScreenReading {
  lowContrast: LowContrast[];
  /** `attribute="value"` of labels holding Latin letters. */
  latinLabels: string[];
  /** Icon buttons and links (a picture and no text) a screen reader can give no name. */
  unnamed: string[];
  /** Texts that show a value as the program holds it: true, null, an enum's name, empty quotes. */
  rawValues: string[];
  /** Texts whose background is a picture or a gradient, so no figure can be given. */
  unmeasured: number;
  /** Texts measured. */
  measured: number;
}

/** The least contrast a text must have against its background. */
export const MIN_CONTRAST = 4.5;
/** The least for a lone symbol (a check mark, an ellipsis): a graphic rather than words. */
export const MIN_SYMBOL_CONTRAST = 3;

/**
 * Latin words a label may hold: names of things the user sees spelt so (an address, a brand) and
 * file names. Anything else with Latin letters is an untranslated label.
 */
const PROPER_LATIN = [/^https?:\/\/\S+$/, /^[\w.-]+\.(png|jpe?g|svg|webp|gif|pdf|wav|mp3|mp4|webm)$/i];

function scanScreen(args: {
  minContrast: number;
  minSymbolContrast: number;
  proper: string[];
}): ScreenReading {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) {
      // colour(srgb r g b / a), as some computed colours come
      const c = css.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/);
      if (c) return [Number(c[1]) * 255, Number(c[2]) * 255, Number(c[3]) * 255, c[4] ? Number(c[4]) : 1];
      return [0, 0, 0, 0];
    }
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  /** `top` painted over the opaque `under`. */
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const mix = (from: Rgba, to: Rgba, t: number): Rgba => [
    from[0] + (to[0] - from[0]) * t,
    from[1] + (to[1] - from[1]) * t,
    from[2] + (to[2] - from[2]) * t,
    1,
  ];
  const luminance = (c: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const la = luminance(a);
    const lb = luminance(b);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  };
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  /**
   * The pixel under a text and the text's own pixel, as the ancestors' backgrounds and group
   * opacities paint them: each ancestor's group is its background and content over what lies
   * behind, faded by its opacity. Nothing when a picture or a gradient lies behind.
   */
  const paint = (chain: Element[], textColor: Rgba): { bg: Rgba; fg: Rgba } | undefined => {
    const styles = chain.map((e) => getComputedStyle(e));
    if (styles.some((s) => s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('none')))
      return undefined;
    const draw = (i: number, under: Rgba, withText: boolean): Rgba => {
      if (i === chain.length) return withText ? over(textColor, under) : under;
      const s = styles[i];
      const inside = draw(i + 1, over(parse(s.backgroundColor), under), withText);
      return mix(under, inside, Number(s.opacity));
    };
    const base: Rgba = [255, 255, 255, 1];
    return { bg: draw(0, base, false), fg: draw(0, base, true) };
  };

  const chainOf = (el: Element): Element[] => {
    const out: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) out.unshift(e);
    return out;
  };
  const whereOf = (el: Element): string => {
    const names: string[] = [];
    for (let e: Element | null = el; e && names.length < 6; e = e.parentElement) {
      const id = e.getAttribute('data-widget-id') ?? e.getAttribute('data-testid');
      if (id) names.push(id);
      else if (e.classList.length && names.length < 2) names.push(`.${e.classList[0]}`);
    }
    return names.join(' < ');
  };
  const routes = [...document.querySelectorAll('.navigator > .route')];
  const topRoute = routes.at(-1);
  const vw = innerWidth;
  const vh = innerHeight;

  const seen = (el: Element, rect: DOMRect): boolean => {
    if (rect.width < 1 || rect.height < 1) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // clipped away by an ancestor that does not scroll
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
      const r = e.getBoundingClientRect();
      if (r.right <= rect.left || r.left >= rect.right || r.bottom <= rect.top || r.top >= rect.bottom)
        return false;
    }
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, vw);
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, vh);
    if (right - left >= 1 && bottom - top >= 1) {
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    }
    // out of the window: counts when it is on the top page, which scrolls to it
    return !!topRoute && topRoute.contains(el) && !topRoute.classList.contains('covered');
  };

  const lowContrast: LowContrast[] = [];
  const rawValues: string[] = [];
  const raw = /\b(true|false|null|undefined|NaN|ok)\b|\b[A-Z][A-Za-z]+\.[a-z][A-Za-z]+\b|«\s*»|\(\s*\)/;
  let unmeasured = 0;
  let measured = 0;
  const check = (el: Element, text: string, color: string, rect: DOMRect) => {
    // a disabled control, and what is not current (a pager's side slide passing by), are dimmed on
    // purpose and hidden from screen readers: no reading is asked of them
    if (el.closest('[aria-disabled="true"], :disabled, [aria-hidden="true"]') || !seen(el, rect)) return;
    const painted = paint(chainOf(el), parse(color));
    if (!painted) {
      unmeasured++;
      return;
    }
    measured++;
    const ratio = contrast(painted.fg, painted.bg);
    const words = /[\p{L}\p{N}]/u.test(text);
    if (ratio < (words ? args.minContrast : args.minSymbolContrast))
      lowContrast.push({
        text: text.slice(0, 60),
        ratio: Math.round(ratio * 100) / 100,
        color: css(painted.fg),
        background: css(painted.bg),
        where: whereOf(el),
      });
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (!text || !el || el.closest('svg, script, style, noscript, option')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rect = range.getBoundingClientRect();
    if (raw.test(text) && seen(el, rect)) rawValues.push(`«${text.slice(0, 80)}» (${whereOf(el)})`);
    check(el, text, getComputedStyle(el).color, rect);
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type=checkbox]):not([type=radio]):not([type=range]):not([type=file]):not([type=hidden]), textarea',
  )) {
    const rect = field.getBoundingClientRect();
    if (field.value) check(field, field.value, getComputedStyle(field).color, rect);
    else if (field.placeholder)
      check(field, field.placeholder, getComputedStyle(field, '::placeholder').color, rect);
  }

  const proper = args.proper.map(
    (p) => new RegExp(p.slice(1, p.lastIndexOf('/')), p.slice(p.lastIndexOf('/') + 1)),
  );
  const latinLabels: string[] = [];
  for (const el of document.querySelectorAll(
    '[aria-label], [title], img[alt], [aria-valuetext], [placeholder]',
  )) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    for (const name of ['aria-label', 'title', 'alt', 'aria-valuetext', 'placeholder']) {
      const value = el.getAttribute(name)?.trim();
      if (!value || !/[A-Za-z]/.test(value) || proper.some((p) => p.test(value))) continue;
      latinLabels.push(`${name}="${value}" (${whereOf(el)})`);
    }
  }
  const named = (el: Element): boolean =>
    !!el.getAttribute('aria-label')?.trim() ||
    !!el.getAttribute('title')?.trim() ||
    !!el.textContent?.trim() ||
    [...el.querySelectorAll('img[alt], [role="img"][aria-label]')].some(
      (e) => !!(e.getAttribute('alt') ?? e.getAttribute('aria-label'))?.trim(),
    );
  const unnamed: string[] = [];
  for (const el of document.querySelectorAll('button, [role="button"], a[href], [role="link"]')) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]') || named(el)) continue;
    // a control with nothing inside (a list row's template seen without its row) shows nothing to name
    if (!el.querySelector('svg, img, canvas, [style*="background-image"]')) continue;
    unnamed.push(`${el.tagName.toLowerCase()} (${whereOf(el)})`);
  }
  return { lowContrast, latinLabels, unnamed, rawValues, unmeasured, measured };
}

/** What the page shows now: its low-contrast texts and its untranslated labels. */
export function readScreen(page: Page): Promise<ScreenReading> {
  return page.evaluate(scanScreen, {
    minContrast: MIN_CONTRAST,
    minSymbolContrast: MIN_SYMBOL_CONTRAST,
    proper: PROPER_LATIN.map(String),
  });
}
