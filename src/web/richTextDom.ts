// The rich text's own handling of its sanitised markup in the page: audio and video elements
// become the app's players, and a copied selection keeps the document's line breaks.
import {
  type Box,
  type HtmlBlockRegistry,
  joinSelectedPieces,
  type LineBreakBlock,
  type SelectedPiece,
} from './htmlSelection';

function isEmptyAttribute(value: string | null): boolean {
  return value === null || value.trim() === '';
}

/** The source of a media element: its own "src", else that of its first child with one. */
function mediaSource(element: Element): string | undefined {
  const own = element.getAttribute('src');
  if (!isEmptyAttribute(own)) return own?.trim();
  for (const child of Array.from(element.children)) {
    const src = child.getAttribute('src');
    if (!isEmptyAttribute(src)) return src?.trim();
  }
  return undefined;
}

/**
 * Every audio and video element marked for the app's player: a box ("rich-text-media") naming the
 * kind, its one source and, for a video, its poster; the view puts the player in it.
 */
export function withMediaPlayers(markup: string): string {
  if (!/<(video|audio)\b/i.test(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const element of Array.from(template.content.querySelectorAll('video, audio'))) {
    const box = document.createElement('div');
    box.className = 'rich-text-media';
    box.dataset.media = element.localName;
    box.dataset.src = mediaSource(element) ?? '';
    const poster = element.getAttribute('poster');
    if (element.localName === 'video' && !isEmptyAttribute(poster)) box.dataset.poster = poster?.trim();
    element.replaceWith(box);
  }
  return template.innerHTML;
}

const INLINE = new Set(['inline', 'inline-block', 'contents']);
const CONTENT_ELEMENTS = new Set(['img', 'video', 'audio', 'svg', 'picture', 'iframe']);

function displayOf(element: Element): string {
  return element.ownerDocument.defaultView?.getComputedStyle(element).display ?? 'block';
}

function hidden(element: Element, root: Element): boolean {
  for (let e: Element | null = element; e && e !== root.parentElement; e = e.parentElement) {
    if (displayOf(e) === 'none') return true;
  }
  return false;
}

function holdsContent(element: Element): boolean {
  return (
    (element.textContent ?? '').trim() !== '' ||
    element.querySelector([...CONTENT_ELEMENTS].join(',')) !== null
  );
}

function boxOf(target: Element | Range): Box | undefined {
  const rect = target.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return undefined;
  return { top: rect.top, bottom: rect.bottom };
}

/** The document order of the root's elements and its blocks of line breaks only. */
function blockRegistry(root: Element): HtmlBlockRegistry<Element> {
  const order = new Map<Element, number>([[root, 0]]);
  const lineBreakBlocks = new Map<Element, LineBreakBlock>();
  for (const element of Array.from(root.querySelectorAll('*'))) {
    order.set(element, order.size);
  }
  for (const [element, index] of order) {
    if (element === root || INLINE.has(displayOf(element))) continue;
    const breaks = element.querySelectorAll('br').length;
    if (breaks === 0 || holdsContent(element) || hidden(element, root)) continue;
    lineBreakBlocks.set(element, { order: index, count: breaks, box: boxOf(element) });
  }
  return { order, lineBreakBlocks };
}

/** The block a text belongs to: the nearest element around it that is not drawn inline. */
function blockOf(node: Node, root: Element): Element {
  for (let e = node.parentElement; e && e !== root; e = e.parentElement) {
    if (!INLINE.has(displayOf(e))) return e;
  }
  return root;
}

/**
 * The selected text of the root as it is copied: its pieces joined by the document's line
 * breaks; nothing when the selection does not reach into the root.
 */
export function selectedRichText(root: Element, selection: Selection | null): string | undefined {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!range.intersectsNode(root)) return undefined;
  const registry = blockRegistry(root);
  const pieces: SelectedPiece<Element>[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    if (node.nodeType === Node.ELEMENT_NODE) {
      if ((node as Element).localName === 'br') {
        const block = blockOf(node, root);
        if (registry.lineBreakBlocks.has(block)) pieces.push({ registry, block, piece: node, text: '\n' });
      }
      continue;
    }
    const text = node as Text;
    if (hidden(text.parentElement ?? root, root)) continue;
    const start = node === range.startContainer ? range.startOffset : 0;
    const end = node === range.endContainer ? range.endOffset : text.data.length;
    // white space between blocks is not drawn
    if (end <= start || text.data.slice(start, end).trim() === '') continue;
    const part = root.ownerDocument.createRange();
    part.setStart(text, start);
    part.setEnd(text, end);
    pieces.push({
      registry,
      block: blockOf(node, root),
      piece: node,
      text: text.data.slice(start, end),
      box: boxOf(part),
    });
  }
  return joinSelectedPieces(pieces);
}
